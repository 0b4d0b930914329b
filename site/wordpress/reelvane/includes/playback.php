<?php
/**
 * Unlocking of playback links: `ticket` (step one), `captcha` (step two) and the download report `dlTicket`
 * under wp/v2, where the app asks for them; a captcha image route; and the file host's download operation
 * (`reelvane/v1/file/dl`), which a site with a file host of its own replaces through the
 * `reelvane_file_host` option.
 */

if ( ! defined( 'ABSPATH' ) ) {
	exit;
}

define( 'REELVANE_DB_VERSION', '1' );
define( 'REELVANE_CAPTCHA_WIDTH', 180 );
define( 'REELVANE_CAPTCHA_HEIGHT', 60 );

function reelvane_tickets_table() {
	global $wpdb;
	return $wpdb->prefix . 'reelvane_tickets';
}

/** One ticket per title, user and option address; `movie` is set once the file is unlocked. */
function reelvane_install_tables() {
	global $wpdb;
	require_once ABSPATH . 'wp-admin/includes/upgrade.php';
	$table = reelvane_tickets_table();
	dbDelta(
		"CREATE TABLE {$table} (
  ticket varchar(64) NOT NULL,
  title_id bigint(20) unsigned NOT NULL,
  user_id bigint(20) unsigned NOT NULL,
  url_hash char(64) NOT NULL,
  url text NOT NULL,
  mid varchar(64) NOT NULL,
  movie text NULL,
  captcha_id varchar(64) NULL,
  captcha_answer varchar(16) NULL,
  reported_url text NULL,
  created_at datetime NOT NULL,
  PRIMARY KEY  (ticket),
  UNIQUE KEY title_user_url (title_id,user_id,url_hash)
) {$wpdb->get_charset_collate()};"
	);
	update_option( 'reelvane_db_version', REELVANE_DB_VERSION );
}

add_action(
	'plugins_loaded',
	function () {
		if ( REELVANE_DB_VERSION !== get_option( 'reelvane_db_version' ) ) {
			reelvane_install_tables();
		}
	}
);

/** The option addresses of a title's option list text (the serialised form the app parses). */
function reelvane_option_urls( $title_id ) {
	$type = get_post_type( $title_id );
	if ( 'movies' === $type ) {
		$values = get_post_meta( $title_id, 'repeatable_fields', false );
		$text   = $values ? reelvane_meta_as_text( $values[0] ) : '';
	} elseif ( 'episodes' === $type ) {
		$text = reelvane_meta_as_text( get_post_meta( $title_id, 'repeatable_fields', true ) );
	} else {
		return null;
	}
	// The addresses sit in the text as s:N:"https://...mp4"; they are read, never unserialised.
	preg_match_all( '/s:\d+:"(https?:\/\/[^"]+?\.mp4)"/', $text, $matches );
	return array_values( array_unique( $matches[1] ) );
}

/** The base address of the file host's interface, without a final "/". */
function reelvane_file_host() {
	$host = get_option( 'reelvane_file_host', '' );
	return '' !== $host ? untrailingslashit( $host ) : untrailingslashit( rest_url( 'reelvane/v1' ) );
}

/** The image shown beside the steps: the title's backdrop at the poster service, when the site names one. */
function reelvane_title_image( $title_id ) {
	$base = get_option( 'reelvane_poster_base', '' );
	$path = reelvane_meta_as_text( get_post_meta( $title_id, 'dt_backdrop', true ) );
	return '' !== $base && '' !== $path ? untrailingslashit( $base ) . '/t/p/w300' . $path : '';
}

function reelvane_captcha_address( $row ) {
	return empty( $row->captcha_id ) ? '' : add_query_arg( 'id', rawurlencode( $row->captcha_id ), rest_url( 'reelvane/v1/captcha-image' ) );
}

function reelvane_ticket_answer( $row ) {
	return array(
		'url'         => $row->url,
		'ticket'      => $row->ticket,
		'mid'         => $row->mid,
		'apiurl'      => reelvane_file_host(),
		'captcha_h'   => REELVANE_CAPTCHA_HEIGHT,
		'captcha_w'   => REELVANE_CAPTCHA_WIDTH,
		'imagen'      => reelvane_title_image( (int) $row->title_id ),
		'movie'       => null === $row->movie ? null : $row->movie,
		'captcha_url' => reelvane_captcha_address( $row ),
	);
}

function reelvane_file_id( $url ) {
	return substr( hash_hmac( 'sha256', $url, wp_salt( 'nonce' ) ), 0, 16 );
}

/** The ticket of a title, user and address, made on first use. */
function reelvane_ticket_row( $title_id, $user_id, $url ) {
	global $wpdb;
	$table = reelvane_tickets_table();
	$hash  = hash( 'sha256', $url );
	$row   = $wpdb->get_row( $wpdb->prepare( "SELECT * FROM {$table} WHERE title_id = %d AND user_id = %d AND url_hash = %s", $title_id, $user_id, $hash ) );
	if ( $row ) {
		return $row;
	}
	$wpdb->insert(
		$table,
		array(
			'ticket'     => wp_generate_password( 24, false ),
			'title_id'   => $title_id,
			'user_id'    => $user_id,
			'url_hash'   => $hash,
			'url'        => $url,
			'mid'        => reelvane_file_id( $url ),
			'created_at' => current_time( 'mysql', true ),
		)
	);
	return $wpdb->get_row( $wpdb->prepare( "SELECT * FROM {$table} WHERE title_id = %d AND user_id = %d AND url_hash = %s", $title_id, $user_id, $hash ) );
}

/** Playback is for logged-in users, each asking for themselves: `uid` must be the login name of the token's user. */
function reelvane_playback_permission( WP_REST_Request $request ) {
	$user = wp_get_current_user();
	if ( ! $user->exists() ) {
		return new WP_Error( 'rest_not_logged_in', __( 'You are not currently logged in.', 'reelvane' ), array( 'status' => 401 ) );
	}
	if ( ! hash_equals( $user->user_login, (string) $request->get_param( 'uid' ) ) ) {
		return new WP_Error( 'rest_forbidden', __( 'Sorry, you are not allowed to do that.', 'reelvane' ), array( 'status' => 403 ) );
	}
	return true;
}

/** Required query values; those in $integers are whole numbers (title ids), the rest texts. */
function reelvane_required( $names, $integers = array( 'id' ) ) {
	$args = array();
	foreach ( $names as $name ) {
		$args[ $name ] = array(
			'required' => true,
			'type'     => in_array( $name, $integers, true ) ? 'integer' : 'string',
		);
	}
	return $args;
}

add_action( 'rest_api_init', 'reelvane_register_playback_routes' );

function reelvane_register_playback_routes() {
	$routes = array(
		'ticket'   => array( 'reelvane_ticket_route', array( 'id', 'uid' ) ),
		'captcha'  => array( 'reelvane_captcha_route', array( 'id', 'uid', 'mid' ) ),
		'dlTicket' => array( 'reelvane_report_route', array( 'id', 'uid', 'url', 'urlmovie' ) ),
	);
	foreach ( $routes as $path => $route ) {
		register_rest_route(
			'wp/v2',
			'/' . $path,
			array(
				'methods'             => 'GET',
				'callback'            => $route[0],
				'permission_callback' => 'reelvane_playback_permission',
				'args'                => reelvane_required( $route[1] ),
			)
		);
	}
	register_rest_route(
		'reelvane/v1',
		'/captcha-image',
		array(
			'methods'             => 'GET',
			'callback'            => 'reelvane_captcha_image_route',
			'permission_callback' => '__return_true',
			'args'                => reelvane_required( array( 'id' ), array() ),
		)
	);
	register_rest_route(
		'reelvane/v1',
		'/file/dl',
		array(
			'methods'             => 'GET',
			'callback'            => 'reelvane_download_route',
			'permission_callback' => '__return_true',
			'args'                => reelvane_required( array( 'file', 'ticket', 'captcha_response' ) ),
		)
	);
	if ( defined( 'REELVANE_TEST_CONTROL' ) && REELVANE_TEST_CONTROL ) {
		register_rest_route(
			'reelvane-test/v1',
			'/captcha',
			array(
				'methods'             => 'GET',
				'callback'            => 'reelvane_test_captcha_route',
				'permission_callback' => '__return_true',
			)
		);
	}
}

function reelvane_title_or_error( $id ) {
	$urls = reelvane_option_urls( (int) $id );
	return null === $urls || 'publish' !== get_post_status( (int) $id )
		? new WP_Error( 'rest_post_invalid_id', __( 'Invalid post ID.', 'reelvane' ), array( 'status' => 404 ) )
		: $urls;
}

/** Step one: a ticket answer per option address of the title. */
function reelvane_ticket_route( WP_REST_Request $request ) {
	$id   = (int) $request->get_param( 'id' );
	$urls = reelvane_title_or_error( $id );
	if ( is_wp_error( $urls ) ) {
		return $urls;
	}
	$answers = array();
	foreach ( $urls as $url ) {
		$answers[] = reelvane_ticket_answer( reelvane_ticket_row( $id, get_current_user_id(), $url ) );
	}
	return $answers;
}

function reelvane_captcha_text() {
	$alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
	$text     = '';
	for ( $i = 0; $i < 5; $i++ ) {
		$text .= $alphabet[ random_int( 0, strlen( $alphabet ) - 1 ) ];
	}
	return $text;
}

/** Step two: a new captcha for the file `mid` of the title. */
function reelvane_captcha_route( WP_REST_Request $request ) {
	global $wpdb;
	$id   = (int) $request->get_param( 'id' );
	$urls = reelvane_title_or_error( $id );
	if ( is_wp_error( $urls ) ) {
		return $urls;
	}
	$mid = (string) $request->get_param( 'mid' );
	foreach ( $urls as $url ) {
		if ( ! hash_equals( reelvane_file_id( $url ), $mid ) ) {
			continue;
		}
		$row = reelvane_ticket_row( $id, get_current_user_id(), $url );
		$wpdb->update(
			reelvane_tickets_table(),
			array(
				'captcha_id'     => wp_generate_password( 24, false ),
				'captcha_answer' => reelvane_captcha_text(),
			),
			array( 'ticket' => $row->ticket )
		);
		return reelvane_ticket_answer( reelvane_ticket_row( $id, get_current_user_id(), $url ) );
	}
	return new WP_Error( 'rest_file_not_found', __( 'No such file for this title.', 'reelvane' ), array( 'status' => 404 ) );
}

/** The download report: which address the user unlocked for which link. */
function reelvane_report_route( WP_REST_Request $request ) {
	global $wpdb;
	$table = reelvane_tickets_table();
	$wpdb->query(
		$wpdb->prepare(
			"UPDATE {$table} SET reported_url = %s WHERE title_id = %d AND user_id = %d AND url_hash = %s",
			esc_url_raw( (string) $request->get_param( 'urlmovie' ) ),
			(int) $request->get_param( 'id' ),
			get_current_user_id(),
			hash( 'sha256', (string) $request->get_param( 'url' ) )
		)
	);
	return array( 'ok' => true );
}

function reelvane_captcha_svg( $text ) {
	$w     = REELVANE_CAPTCHA_WIDTH;
	$h     = REELVANE_CAPTCHA_HEIGHT;
	$lines = '';
	for ( $i = 0; $i < 6; $i++ ) {
		$lines .= sprintf( '<line x1="%d" y1="%d" x2="%d" y2="%d" stroke="#8a8f98" stroke-width="1.5"/>', random_int( 0, $w ), random_int( 0, $h ), random_int( 0, $w ), random_int( 0, $h ) );
	}
	$letters = '';
	foreach ( str_split( $text ) as $index => $letter ) {
		$letters .= sprintf( '<text x="%d" y="%d" transform="rotate(%d %d %d)">%s</text>', 22 + $index * 30, 42, random_int( -18, 18 ), 22 + $index * 30, 36, esc_html( $letter ) );
	}
	return sprintf(
		'<svg xmlns="http://www.w3.org/2000/svg" width="%1$d" height="%2$d" viewBox="0 0 %1$d %2$d"><rect width="100%%" height="100%%" fill="#f2f0ea"/>%3$s<g font-family="monospace" font-size="30" font-weight="bold" fill="#23262b">%4$s</g></svg>',
		$w,
		$h,
		$lines,
		$letters
	);
}

/**
 * The security headers of a page the plugin serves itself, from security-headers.json: the app's build names
 * them, and a test keeps the file equal to what it names.
 */
function reelvane_send_page_headers() {
	$headers = wp_json_file_decode( dirname( __DIR__ ) . '/security-headers.json', array( 'associative' => true ) );
	if ( ! is_array( $headers ) ) {
		// A missing or broken file still lets nothing run.
		$headers = array( 'Content-Security-Policy' => "default-src 'none'" );
	}
	foreach ( $headers as $name => $value ) {
		header( $name . ': ' . $value );
	}
}

function reelvane_captcha_image_route( WP_REST_Request $request ) {
	global $wpdb;
	$table = reelvane_tickets_table();
	$row   = $wpdb->get_row( $wpdb->prepare( "SELECT captcha_answer FROM {$table} WHERE captcha_id = %s", (string) $request->get_param( 'id' ) ) );
	if ( ! $row || ! $row->captcha_answer ) {
		return new WP_Error( 'rest_not_found', __( 'No such captcha.', 'reelvane' ), array( 'status' => 404 ) );
	}
	// An image, not JSON: sent as it is and the request ends here.
	nocache_headers();
	header( 'Content-Type: image/svg+xml; charset=utf-8' );
	reelvane_send_page_headers();
	echo reelvane_captcha_svg( $row->captcha_answer ); // phpcs:ignore WordPress.Security.EscapeOutput -- escaped while built.
	exit;
}

/**
 * The file host's download operation: the right captcha text for the file's ticket (not case-sensitive)
 * unlocks the video for good. A wrong one is an ordinary answer with status 403 in its body.
 */
function reelvane_download_route( WP_REST_Request $request ) {
	global $wpdb;
	$table = reelvane_tickets_table();
	$row   = $wpdb->get_row( $wpdb->prepare( "SELECT * FROM {$table} WHERE ticket = %s", (string) $request->get_param( 'ticket' ) ) );
	if ( ! $row || ! hash_equals( $row->mid, (string) $request->get_param( 'file' ) ) ) {
		return new WP_REST_Response(
			array(
				'status' => 404,
				'msg'    => 'File not found',
			),
			404
		);
	}
	$answer = strtoupper( trim( (string) $request->get_param( 'captcha_response' ) ) );
	if ( empty( $row->captcha_answer ) || ! hash_equals( $row->captcha_answer, $answer ) ) {
		return array(
			'status' => 403,
			'msg'    => 'Wrong captcha',
		);
	}
	$video = apply_filters( 'reelvane_video_url', $row->url, $row );
	$wpdb->update(
		$table,
		array(
			'movie'          => $video,
			'captcha_id'     => null,
			'captcha_answer' => null,
		),
		array( 'ticket' => $row->ticket )
	);
	return array(
		'status' => 200,
		'msg'    => 'OK',
		'result' => array(
			'name'         => basename( wp_parse_url( $video, PHP_URL_PATH ) ),
			'content_type' => 'video/mp4',
			'url'          => $video,
		),
	);
}

/** Test sites only (REELVANE_TEST_CONTROL): the text of a ticket's current captcha. */
function reelvane_test_captcha_route( WP_REST_Request $request ) {
	global $wpdb;
	$table = reelvane_tickets_table();
	$row   = $wpdb->get_row( $wpdb->prepare( "SELECT captcha_answer FROM {$table} WHERE ticket = %s", (string) $request->get_param( 'ticket' ) ) );
	return array( 'answer' => $row ? $row->captcha_answer : null );
}
