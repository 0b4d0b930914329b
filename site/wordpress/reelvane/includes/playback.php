<?php
/**
 * Unlocking of playback links: `ticket` (step one), `captcha` (step two) and the download report `dlTicket`
 * under wp/v2, where the app asks for them; a captcha image route (a PNG drawn with GD, which never holds its
 * answer as text); the file host's download operation (`reelvane/v1/file/dl`), which a site with a file host
 * of its own replaces through the `reelvane_file_host` option; and the file route that plays an unlocked
 * video (`reelvane/v1/file/stream/<ticket>`), reached only through a signed, expiring address made for one
 * user.
 *
 * Every step answers for the user of the token, whatever `uid` the app sends, and only for titles anyone may
 * read: published, with published parents, without a post password.
 */

if ( ! defined( 'ABSPATH' ) ) {
	exit;
}

define( 'REELVANE_DB_VERSION', '2' );
define( 'REELVANE_CAPTCHA_WIDTH', 180 );
define( 'REELVANE_CAPTCHA_HEIGHT', 60 );
/** Answers one captcha takes, and wrong answers one user may give in an hour, over all captchas. */
define( 'REELVANE_CAPTCHA_TRIES', 5 );
define( 'REELVANE_CAPTCHA_FAILURES_PER_USER', 30 );
/** How long an unlocked video's address plays; every ticket answer hands out a fresh one. */
define( 'REELVANE_STREAM_LIFETIME', 6 * HOUR_IN_SECONDS );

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
  captcha_tries tinyint(3) unsigned NOT NULL DEFAULT 0,
  reported_url text NULL,
  created_at datetime NOT NULL,
  PRIMARY KEY  (ticket),
  UNIQUE KEY title_user_url (title_id,user_id,url_hash),
  KEY captcha_id (captcha_id)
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

/** A captcha is offered while it has answers left; after that the link waits at step one for a new one. */
function reelvane_captcha_address( $row ) {
	if ( empty( $row->captcha_id ) || (int) $row->captcha_tries >= REELVANE_CAPTCHA_TRIES ) {
		return '';
	}
	return add_query_arg( 'id', rawurlencode( $row->captcha_id ), rest_url( 'reelvane/v1/captcha-image' ) );
}

function reelvane_stream_signature( $ticket, WP_User $user, $expires ) {
	return reelvane_sign( 'stream|' . $ticket . '|' . $user->ID . '|' . $expires . '|' . reelvane_password_binding( $user ) . '|' . reelvane_token_generation() );
}

/**
 * The address that plays an unlocked video: the plugin's file route for this ticket, signed for its user and
 * good for a few hours. A new password or "Log out every app user" ends it too.
 */
function reelvane_stream_address( $row ) {
	$user = get_user_by( 'id', (int) $row->user_id );
	if ( ! $user ) {
		return null;
	}
	// Rounded up to the hour, so the answers of one hour carry one address the player can keep.
	$expires = (int) ( ceil( ( time() + REELVANE_STREAM_LIFETIME ) / HOUR_IN_SECONDS ) * HOUR_IN_SECONDS );
	return add_query_arg(
		array(
			'expires'   => $expires,
			'signature' => reelvane_stream_signature( $row->ticket, $user, $expires ),
		),
		rest_url( 'reelvane/v1/file/stream/' . $row->ticket )
	);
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
		'movie'       => null === $row->movie ? null : reelvane_stream_address( $row ),
		'captcha_url' => reelvane_captcha_address( $row ),
	);
}

function reelvane_file_id( $url ) {
	return substr( hash_hmac( 'sha256', $url, wp_salt( 'nonce' ) ), 0, 16 );
}

function reelvane_find_ticket( $title_id, $user_id, $url ) {
	global $wpdb;
	$table = reelvane_tickets_table();
	return $wpdb->get_row( $wpdb->prepare( "SELECT * FROM {$table} WHERE title_id = %d AND user_id = %d AND url_hash = %s", $title_id, $user_id, hash( 'sha256', $url ) ) );
}

/** The ticket of a title, user and address, made on first use. */
function reelvane_ticket_row( $title_id, $user_id, $url ) {
	global $wpdb;
	$row = reelvane_find_ticket( $title_id, $user_id, $url );
	if ( $row ) {
		return $row;
	}
	$wpdb->insert(
		reelvane_tickets_table(),
		array(
			'ticket'     => wp_generate_password( 24, false ),
			'title_id'   => $title_id,
			'user_id'    => $user_id,
			'url_hash'   => hash( 'sha256', $url ),
			'url'        => $url,
			'mid'        => reelvane_file_id( $url ),
			'created_at' => current_time( 'mysql', true ),
		)
	);
	return reelvane_find_ticket( $title_id, $user_id, $url );
}

/**
 * Playback is for logged-in users; every step answers for the token's own user. `uid` (the app sends the
 * stored user's name, which after a registration is not even the login name) is never compared.
 */
function reelvane_playback_permission() {
	if ( ! is_user_logged_in() ) {
		return new WP_Error( 'rest_not_logged_in', __( 'You are not currently logged in.', 'reelvane' ), array( 'status' => 401 ) );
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
			'permission_callback' => 'reelvane_playback_permission',
			'args'                => reelvane_required( array( 'file', 'ticket', 'captcha_response' ) ),
		)
	);
	register_rest_route(
		'reelvane/v1',
		'/file/stream/(?P<ticket>[A-Za-z0-9]{1,64})',
		array(
			'methods'             => 'GET',
			'callback'            => 'reelvane_stream_route',
			// The signature of the address is the permission: a video element sends no token.
			'permission_callback' => '__return_true',
			'args'                => reelvane_required( array( 'expires', 'signature' ), array( 'expires' ) ),
		)
	);
}

/**
 * Whether a title may be played by the current user: published, its season and TV show too for an episode,
 * and no post password on any of them (the app has no way to give one), unless the user may edit it.
 */
function reelvane_title_is_open( $id ) {
	$post = get_post( $id );
	for ( $depth = 0; $post && $depth < 3; $depth++ ) {
		if ( ! current_user_can( 'edit_post', $post->ID ) && ( 'publish' !== $post->post_status || '' !== $post->post_password ) ) {
			return false;
		}
		if ( ! in_array( $post->post_type, array( 'episodes', 'seasons' ), true ) ) {
			return true;
		}
		$post = $post->post_parent ? get_post( $post->post_parent ) : null;
	}
	return false;
}

function reelvane_title_or_error( $id ) {
	$urls = reelvane_option_urls( (int) $id );
	return null === $urls || ! reelvane_title_is_open( (int) $id )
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

/** Step two: a new captcha for the file `mid` of the title, with all its answers. */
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
				'captcha_tries'  => 0,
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

/**
 * The captcha as a PNG: each letter drawn with GD's built-in font, enlarged, turned and set at an uneven
 * height, over and under lines and specks of noise.
 */
function reelvane_captcha_png( $text ) {
	$width  = REELVANE_CAPTCHA_WIDTH;
	$height = REELVANE_CAPTCHA_HEIGHT;
	$image  = imagecreatetruecolor( $width, $height );
	$paper  = imagecolorallocate( $image, 242, 240, 234 );
	imagefilledrectangle( $image, 0, 0, $width, $height, $paper );
	$noise = function () use ( $image, $width, $height ) {
		$grey = random_int( 110, 170 );
		imagesetthickness( $image, random_int( 1, 2 ) );
		imageline( $image, random_int( 0, $width ), random_int( 0, $height ), random_int( 0, $width ), random_int( 0, $height ), imagecolorallocate( $image, $grey, $grey + 5, $grey + 12 ) );
	};
	for ( $i = 0; $i < 4; $i++ ) {
		$noise();
	}
	$font  = 5;
	$cellw = imagefontwidth( $font );
	$cellh = imagefontheight( $font );
	foreach ( str_split( $text ) as $index => $letter ) {
		$cell = imagecreatetruecolor( $cellw + 2, $cellh );
		imagefilledrectangle( $cell, 0, 0, $cellw + 2, $cellh, imagecolorallocate( $cell, 242, 240, 234 ) );
		$shade = random_int( 20, 70 );
		imagestring( $cell, $font, 1, 0, $letter, imagecolorallocate( $cell, $shade, $shade + 4, $shade + 10 ) );
		$big = imagecreatetruecolor( ( $cellw + 2 ) * 3, $cellh * 3 );
		imagecopyresampled( $big, $cell, 0, 0, 0, 0, ( $cellw + 2 ) * 3, $cellh * 3, $cellw + 2, $cellh );
		$turned = imagerotate( $big, random_int( -22, 22 ), imagecolorallocate( $big, 242, 240, 234 ) );
		$x      = 8 + $index * 33 + random_int( -3, 3 );
		$y      = (int) ( ( $height - imagesy( $turned ) ) / 2 ) + random_int( -4, 4 );
		// Paper-coloured pixels of the letter's box are left out, so the letters overlap the noise, not hide it.
		imagecolortransparent( $turned, imagecolorallocate( $turned, 242, 240, 234 ) );
		imagecopymerge( $image, $turned, $x, $y, 0, 0, imagesx( $turned ), imagesy( $turned ), 100 );
		imagedestroy( $cell );
		imagedestroy( $big );
		imagedestroy( $turned );
	}
	for ( $i = 0; $i < 4; $i++ ) {
		$noise();
	}
	for ( $i = 0; $i < 250; $i++ ) {
		$grey = random_int( 90, 200 );
		imagesetpixel( $image, random_int( 0, $width - 1 ), random_int( 0, $height - 1 ), imagecolorallocate( $image, $grey, $grey, $grey ) );
	}
	ob_start();
	imagepng( $image );
	imagedestroy( $image );
	return ob_get_clean();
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
	$row   = $wpdb->get_row( $wpdb->prepare( "SELECT captcha_answer, captcha_tries FROM {$table} WHERE captcha_id = %s", (string) $request->get_param( 'id' ) ) );
	if ( ! $row || ! $row->captcha_answer || (int) $row->captcha_tries >= REELVANE_CAPTCHA_TRIES ) {
		return new WP_Error( 'rest_not_found', __( 'No such captcha.', 'reelvane' ), array( 'status' => 404 ) );
	}
	if ( ! function_exists( 'imagecreatetruecolor' ) ) {
		return new WP_Error( 'reelvane_no_gd', __( 'The captcha needs PHP\'s GD extension.', 'reelvane' ), array( 'status' => 500 ) );
	}
	$png = reelvane_captcha_png( $row->captcha_answer );
	// An image, not JSON: sent as it is and the request ends here.
	nocache_headers();
	header( 'Content-Type: image/png' );
	header( 'Content-Length: ' . strlen( $png ) );
	reelvane_send_page_headers();
	echo $png; // phpcs:ignore WordPress.Security.EscapeOutput -- binary image data.
	exit;
}

/** A download answer: an ordinary answer whose body carries the status, as file hosts send it. */
function reelvane_download_answer( $status, $message, $http = 200 ) {
	return new WP_REST_Response(
		array(
			'status' => $status,
			'msg'    => $message,
		),
		$http
	);
}

/**
 * The file host's download operation: the right captcha text for the user's own ticket (not case-sensitive)
 * unlocks the video for good. A wrong one is an ordinary answer with status 403 in its body; a captcha takes
 * five answers and a user thirty wrong ones an hour.
 */
function reelvane_download_route( WP_REST_Request $request ) {
	global $wpdb;
	$table = reelvane_tickets_table();
	$row   = $wpdb->get_row( $wpdb->prepare( "SELECT * FROM {$table} WHERE ticket = %s AND user_id = %d", (string) $request->get_param( 'ticket' ), get_current_user_id() ) );
	if ( ! $row || ! hash_equals( $row->mid, (string) $request->get_param( 'file' ) ) || ! reelvane_title_is_open( (int) $row->title_id ) ) {
		return reelvane_download_answer( 404, 'File not found', 404 );
	}
	$user_key = (string) get_current_user_id();
	if ( reelvane_limit_wait( 'captcha-user', $user_key, REELVANE_CAPTCHA_FAILURES_PER_USER ) > 0 ) {
		return reelvane_download_answer( 403, 'Too many tries, wait a while and ask for a new captcha' );
	}
	if ( empty( $row->captcha_answer ) || (int) $row->captcha_tries >= REELVANE_CAPTCHA_TRIES ) {
		return reelvane_download_answer( 403, 'Too many tries, ask for a new captcha' );
	}
	// The answer is taken in the same statement that checks one is left, so answers sent at once cannot all
	// pass the count read above.
	$taken = $wpdb->query( $wpdb->prepare( "UPDATE {$table} SET captcha_tries = captcha_tries + 1 WHERE ticket = %s AND captcha_id = %s AND captcha_tries < %d", $row->ticket, $row->captcha_id, REELVANE_CAPTCHA_TRIES ) );
	if ( 1 !== $taken ) {
		return reelvane_download_answer( 403, 'Too many tries, ask for a new captcha' );
	}
	$answer = strtoupper( trim( (string) $request->get_param( 'captcha_response' ) ) );
	if ( ! hash_equals( $row->captcha_answer, $answer ) ) {
		reelvane_limit_count( 'captcha-user', $user_key, HOUR_IN_SECONDS );
		return reelvane_download_answer( 403, 'Wrong captcha' );
	}
	$wpdb->update(
		$table,
		array(
			'movie'          => reelvane_video_source( $row ),
			'captcha_id'     => null,
			'captcha_answer' => null,
			'captcha_tries'  => 0,
		),
		array( 'ticket' => $row->ticket )
	);
	$row   = reelvane_find_ticket( (int) $row->title_id, (int) $row->user_id, $row->url );
	$video = reelvane_stream_address( $row );
	return array(
		'status' => 200,
		'msg'    => 'OK',
		'result' => array(
			'name'         => basename( (string) wp_parse_url( $row->url, PHP_URL_PATH ) ),
			'content_type' => 'video/mp4',
			'url'          => $video,
		),
	);
}

/**
 * Where the video of a ticket really is: the option address, unless the site maps it elsewhere with the
 * `reelvane_video_url` filter (an address, or a file on this server).
 */
function reelvane_video_source( $row ) {
	return (string) apply_filters( 'reelvane_video_url', $row->url, $row );
}

/** The file of the video folder named like the option address's file, when there is one. */
function reelvane_video_file( $source ) {
	$folder = (string) get_option( 'reelvane_video_folder', '' );
	if ( 0 === strpos( $source, '/' ) && is_file( $source ) ) {
		return $source;
	}
	if ( '' === $folder ) {
		return '';
	}
	$name = sanitize_file_name( basename( (string) wp_parse_url( $source, PHP_URL_PATH ) ) );
	$file = trailingslashit( $folder ) . $name;
	return '' !== $name && '.' !== $name[0] && is_file( $file ) && is_readable( $file ) ? $file : '';
}

function reelvane_stream_refusal() {
	return new WP_Error( 'rest_forbidden', __( 'This video address is not valid, or no longer.', 'reelvane' ), array( 'status' => 403 ) );
}

/**
 * Plays an unlocked video from a signed address: streams it from the video folder (with ranges, for seeking)
 * or sends the player on to where the video is.
 */
function reelvane_stream_route( WP_REST_Request $request ) {
	global $wpdb;
	$table   = reelvane_tickets_table();
	$expires = (int) $request->get_param( 'expires' );
	$row     = $wpdb->get_row( $wpdb->prepare( "SELECT * FROM {$table} WHERE ticket = %s", (string) $request['ticket'] ) );
	$user    = $row ? get_user_by( 'id', (int) $row->user_id ) : false;
	if ( ! $row || ! $user || null === $row->movie || $expires < time()
		|| ! hash_equals( reelvane_stream_signature( $row->ticket, $user, $expires ), (string) $request->get_param( 'signature' ) ) ) {
		return reelvane_stream_refusal();
	}
	// Checked as anyone would see the title: published, no password.
	$viewer = get_current_user_id();
	wp_set_current_user( 0 );
	$open = reelvane_title_is_open( (int) $row->title_id );
	wp_set_current_user( $viewer );
	if ( ! $open ) {
		return reelvane_stream_refusal();
	}
	$source = reelvane_video_source( $row );
	$file   = reelvane_video_file( $source );
	if ( '' !== $file ) {
		reelvane_send_video( $file );
	}
	if ( ! preg_match( '#^https?://#i', $source ) ) {
		return new WP_Error( 'rest_file_not_found', __( 'The video file is missing.', 'reelvane' ), array( 'status' => 404 ) );
	}
	nocache_headers();
	header( 'Referrer-Policy: no-referrer' );
	// phpcs:ignore WordPress.Security.SafeRedirect -- the site's own video address, possibly on another host.
	wp_redirect( $source, 302 );
	exit;
}

/** Sends a video file, the whole or the one byte range asked for. */
function reelvane_send_video( $file ) {
	$size  = (int) filesize( $file );
	$start = 0;
	$end   = $size - 1;
	$range = isset( $_SERVER['HTTP_RANGE'] ) && is_string( $_SERVER['HTTP_RANGE'] ) ? trim( wp_unslash( $_SERVER['HTTP_RANGE'] ) ) : '';
	$part  = false;
	if ( preg_match( '/^bytes=(\d*)-(\d*)$/', $range, $match ) && ( '' !== $match[1] || '' !== $match[2] ) ) {
		if ( '' === $match[1] ) {
			$start = max( 0, $size - (int) $match[2] );
		} else {
			$start = (int) $match[1];
			$end   = '' === $match[2] ? $end : min( (int) $match[2], $end );
		}
		if ( $start > $end ) {
			status_header( 416 );
			header( 'Content-Range: bytes */' . $size );
			exit;
		}
		$part = true;
	}
	while ( ob_get_level() > 0 ) {
		ob_end_clean();
	}
	status_header( $part ? 206 : 200 );
	header( 'Content-Type: video/mp4' );
	header( 'Accept-Ranges: bytes' );
	header( 'Content-Length: ' . ( $end - $start + 1 ) );
	header( 'Cache-Control: private, max-age=3600' );
	header( 'X-Content-Type-Options: nosniff' );
	if ( $part ) {
		header( 'Content-Range: bytes ' . $start . '-' . $end . '/' . $size );
	}
	if ( isset( $_SERVER['REQUEST_METHOD'] ) && 'HEAD' === $_SERVER['REQUEST_METHOD'] ) {
		exit;
	}
	$handle = fopen( $file, 'rb' ); // phpcs:ignore WordPress.WP.AlternativeFunctions -- streamed in pieces.
	fseek( $handle, $start );
	$left = $end - $start + 1;
	while ( $left > 0 && ! feof( $handle ) ) {
		$piece = fread( $handle, min( 65536, $left ) ); // phpcs:ignore WordPress.WP.AlternativeFunctions
		if ( false === $piece || '' === $piece ) {
			break;
		}
		echo $piece; // phpcs:ignore WordPress.Security.EscapeOutput -- video bytes.
		$left -= strlen( $piece );
		flush();
	}
	fclose( $handle ); // phpcs:ignore WordPress.WP.AlternativeFunctions
	exit;
}
