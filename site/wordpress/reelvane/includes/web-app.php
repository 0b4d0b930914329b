<?php
/**
 * The web app, served by the site itself at an address of its own (Settings → ReelVane → App address, `/app/` by
 * default): the packaged build in the plugin's `app/` folder (`npm run package:plugin`), the start page for
 * every app path, so that deep links and reloads work. On the same origin as the REST API the app needs no CORS
 * and sends no preflight. The start page carries, as JSON data, the app's settings pointed at this site and the
 * first page of Home's two lists as the REST API answers them, with preload hints for the first tiles'
 * pictures: the app starts without asking for any of them. It is the same for every visitor, so a CDN or page
 * cache may keep it (`reelvane_app_page_cache_control`); the build's hashed files are immutable.
 */

if ( ! defined( 'ABSPATH' ) ) {
	exit;
}

/** Where the packaged app lies: the plugin's `app/` folder, or REELVANE_APP_DIR. */
function reelvane_app_folder() {
	return defined( 'REELVANE_APP_DIR' ) ? untrailingslashit( (string) REELVANE_APP_DIR ) : dirname( __DIR__ ) . '/app';
}

function reelvane_app_is_packaged() {
	return is_file( reelvane_app_folder() . '/index.html' );
}

/** The app's address below the site's home, such as `/app/`; empty when the site does not serve it. */
function reelvane_app_path() {
	return (string) get_option( 'reelvane_app_path', '/app/' );
}

/**
 * An app address: path segments of letters, digits, `.`, `_`, `~` and `-`, with a leading and a final `/`.
 * Empty switches the app off; the site's root and WordPress's own folders are refused (the previous value
 * stays).
 */
function reelvane_sanitize_app_path( $value ) {
	$value    = is_string( $value ) ? trim( wp_unslash( $value ) ) : '';
	$segments = array_values( array_filter( explode( '/', $value ), 'strlen' ) );
	if ( '' === $value ) {
		return '';
	}
	$reserved = array( 'wp-json', 'wp-admin', 'wp-content', 'wp-includes', 'wp-login.php', 'xmlrpc.php', 'feed' );
	$valid    = array() !== $segments && ! in_array( strtolower( $segments[0] ), $reserved, true );
	foreach ( $segments as $segment ) {
		$valid = $valid && (bool) preg_match( '/^[A-Za-z0-9_~-][A-Za-z0-9._~-]*$/', $segment );
	}
	if ( ! $valid ) {
		// The notice only exists where the settings page saves (not for WP-CLI or code).
		if ( function_exists( 'add_settings_error' ) ) {
			add_settings_error( 'reelvane_app_path', 'reelvane_app_path', __( 'The app address must be a path below the site, such as /app/, and not one of WordPress\'s own.', 'reelvane' ) );
		}
		return reelvane_app_path();
	}
	return '/' . implode( '/', $segments ) . '/';
}

add_action( 'init', 'reelvane_register_app_settings' );

function reelvane_register_app_settings() {
	register_setting(
		'reelvane',
		'reelvane_app_path',
		array(
			'type'              => 'string',
			'sanitize_callback' => 'reelvane_sanitize_app_path',
			'show_in_rest'      => false,
			'default'           => '/app/',
		)
	);
}

add_action( 'reelvane_settings_rows', 'reelvane_app_settings_row' );

function reelvane_app_settings_row() {
	// Not reelvane_settings_field(): an unset address shows its default, so that saving the page keeps it.
	printf(
		'<tr><th scope="row"><label for="reelvane_app_path">%1$s</label></th><td><input id="reelvane_app_path" name="reelvane_app_path" type="text" value="%2$s" class="regular-text"><p class="description">%3$s</p></td></tr>',
		esc_html__( 'App address', 'reelvane' ),
		esc_attr( reelvane_app_path() ),
		esc_html__( 'Where the site serves the web app, such as /app/. Empty: the site does not serve it.', 'reelvane' )
	);
	$base = reelvane_app_base();
	echo '<tr><th scope="row">' . esc_html__( 'Web app', 'reelvane' ) . '</th><td><p>';
	if ( ! reelvane_app_is_packaged() ) {
		echo esc_html__( 'This copy of the plugin holds no app: install the packaged plugin (npm run package:plugin).', 'reelvane' );
	} elseif ( '' === $base ) {
		echo esc_html__( 'Not served.', 'reelvane' );
	} else {
		printf( '<a href="%1$s">%2$s</a>', esc_url( home_url( reelvane_app_path() ) ), esc_html( home_url( reelvane_app_path() ) ) );
	}
	echo '</p></td></tr>';
}

/** The app's path from the server's root (`/app/`, or `/blog/app/` for a site in a folder); empty when off. */
function reelvane_app_base() {
	$path = reelvane_app_path();
	if ( '' === $path ) {
		return '';
	}
	$home = (string) wp_parse_url( home_url( '/' ), PHP_URL_PATH );
	return untrailingslashit( '' === $home ? '/' : $home ) . $path;
}

/** The types of the build's files; anything else is not served. */
function reelvane_app_file_types() {
	return array(
		'js'          => 'text/javascript; charset=utf-8',
		'css'         => 'text/css; charset=utf-8',
		'json'        => 'application/json; charset=utf-8',
		'webmanifest' => 'application/manifest+json',
		'html'        => 'text/html; charset=utf-8',
		'svg'         => 'image/svg+xml',
		'png'         => 'image/png',
		'jpg'         => 'image/jpeg',
		'webp'        => 'image/webp',
		'ico'         => 'image/x-icon',
		'woff2'       => 'font/woff2',
		'woff'        => 'font/woff',
		'ttf'         => 'font/ttf',
		'mp3'         => 'audio/mpeg',
		'txt'         => 'text/plain; charset=utf-8',
	);
}

// Before WordPress works out a query: the build's files need nothing of it, the start page needs the REST API.
add_action( 'plugins_loaded', 'reelvane_route_app', 1 );

function reelvane_route_app() {
	$base = reelvane_app_base();
	if ( '' === $base || ! isset( $_SERVER['REQUEST_URI'] ) || ! reelvane_app_is_packaged() ) {
		return;
	}
	$path = wp_parse_url( wp_unslash( $_SERVER['REQUEST_URI'] ), PHP_URL_PATH ); // phpcs:ignore WordPress.Security.ValidatedSanitizedInput.InputNotSanitized -- only compared and matched below.
	if ( ! is_string( $path ) ) {
		return;
	}
	$path = rawurldecode( $path );
	if ( untrailingslashit( $base ) === $path ) {
		$query = isset( $_SERVER['QUERY_STRING'] ) && '' !== $_SERVER['QUERY_STRING'] ? '?' . wp_unslash( $_SERVER['QUERY_STRING'] ) : ''; // phpcs:ignore WordPress.Security.ValidatedSanitizedInput.InputNotSanitized -- handed back as it came.
		wp_safe_redirect( $base . $query, 301 );
		exit;
	}
	if ( 0 !== strpos( $path, $base ) ) {
		return;
	}
	$method = isset( $_SERVER['REQUEST_METHOD'] ) ? strtoupper( sanitize_text_field( wp_unslash( $_SERVER['REQUEST_METHOD'] ) ) ) : 'GET';
	if ( 'GET' !== $method && 'HEAD' !== $method ) {
		status_header( 405 );
		header( 'Allow: GET, HEAD' );
		exit;
	}
	$relative = (string) substr( $path, strlen( $base ) );
	if ( '' === $relative || 'index.html' === $relative ) {
		add_action( 'wp_loaded', 'reelvane_serve_start_page', 0 );
		return;
	}
	if ( 'settings.json' === $relative ) {
		add_action( 'wp_loaded', 'reelvane_serve_app_settings', 0 );
		return;
	}
	// No segment may start with a dot: no `..`, nothing hidden (the build's own `.vite/` manifest).
	$safe = (bool) preg_match( '#^(?:[A-Za-z0-9_~-][A-Za-z0-9._~-]*/)*[A-Za-z0-9_~-][A-Za-z0-9._~-]*$#', $relative );
	$type = strtolower( pathinfo( $relative, PATHINFO_EXTENSION ) );
	if ( $safe && isset( reelvane_app_file_types()[ $type ] ) && is_file( reelvane_app_folder() . '/' . $relative ) ) {
		reelvane_serve_app_file( $relative, $type );
	}
	// A missing file is not the start page: a script or a picture answered with HTML only confuses the browser.
	if ( '' !== $type ) {
		status_header( 404 );
		header( 'Content-Type: text/plain; charset=utf-8' );
		header( 'Cache-Control: no-cache' );
		echo 'Not found';
		exit;
	}
	// Every other path is one of the app's screens.
	add_action( 'wp_loaded', 'reelvane_serve_start_page', 0 );
}

/** Answers 304 when the request's If-None-Match holds the ETag. */
function reelvane_app_not_modified( $etag ) {
	$asked = isset( $_SERVER['HTTP_IF_NONE_MATCH'] ) ? sanitize_text_field( wp_unslash( $_SERVER['HTTP_IF_NONE_MATCH'] ) ) : '';
	foreach ( array_map( 'trim', explode( ',', $asked ) ) as $tag ) {
		if ( $tag === $etag || 'W/' . $etag === $tag || '*' === $tag ) {
			status_header( 304 );
			exit;
		}
	}
}

/**
 * One of the build's files. Files right in `assets/` carry a digest of their content in their name (the build's
 * scripts and styles): kept for a year, never revalidated. The service worker is always revalidated, so an
 * update is found; the rest (icons, texts, the manifest) for an hour.
 */
function reelvane_serve_app_file( $relative, $type ) {
	$file      = reelvane_app_folder() . '/' . $relative;
	$immutable = (bool) preg_match( '#^assets/[^/]+-[A-Za-z0-9_-]{8,}\.(?:js|css)$#', $relative );
	if ( $immutable ) {
		$cache = 'public, max-age=31536000, immutable';
	} elseif ( 'sw.js' === $relative ) {
		$cache = 'no-cache';
	} else {
		$cache = 'public, max-age=3600';
	}
	$etag = '"' . md5( $relative . filemtime( $file ) . filesize( $file ) ) . '"';
	header( 'Content-Type: ' . reelvane_app_file_types()[ $type ] );
	header( 'Cache-Control: ' . $cache );
	header( 'ETag: ' . $etag );
	header( 'X-Content-Type-Options: nosniff' );
	reelvane_app_not_modified( $etag );
	header( 'Content-Length: ' . filesize( $file ) );
	if ( 'HEAD' !== strtoupper( sanitize_text_field( wp_unslash( $_SERVER['REQUEST_METHOD'] ?? 'GET' ) ) ) ) {
		readfile( $file ); // phpcs:ignore WordPress.WP.AlternativeFunctions.file_system_operations_readfile -- a file of our own build.
	}
	exit;
}

/**
 * The settings the served app starts with: the packaged `settings.json`, pointed at this site (its address, its
 * password-reset page, and the poster service, verification service, registration key and token the site
 * holds), then the `reelvane_app_settings` filter.
 */
function reelvane_app_settings() {
	$settings = wp_json_file_decode( reelvane_app_folder() . '/settings.json', array( 'associative' => true ) );
	$settings = is_array( $settings ) ? $settings : array();

	$settings['siteBase']         = trailingslashit( home_url( '/' ) );
	$settings['passwordResetUrl'] = wp_lostpassword_url();
	$poster                       = (string) get_option( 'reelvane_poster_base', '' );
	if ( '' !== $poster ) {
		$settings['posterBase'] = $poster;
	}
	$verification = reelvane_verification_url();
	if ( '' !== $verification ) {
		$settings['phoneVerificationUrl'] = $verification;
	}
	if ( defined( 'REELVANE_REGISTRATION_KEY' ) && defined( 'REELVANE_REGISTRATION_TOKEN' ) ) {
		$settings['registrationKey']   = (string) REELVANE_REGISTRATION_KEY;
		$settings['registrationToken'] = (string) REELVANE_REGISTRATION_TOKEN;
	}
	return apply_filters( 'reelvane_app_settings', $settings );
}

function reelvane_serve_app_settings() {
	$body = wp_json_encode( reelvane_app_settings(), JSON_UNESCAPED_SLASHES | JSON_PRETTY_PRINT );
	header( 'Content-Type: application/json; charset=utf-8' );
	header( 'Cache-Control: no-cache' );
	header( 'X-Content-Type-Options: nosniff' );
	echo $body; // phpcs:ignore WordPress.Security.EscapeOutput.OutputNotEscaped -- JSON.
	exit;
}

/** A list as the REST API answers it to an anonymous caller, or null when it fails. */
function reelvane_app_list( $route, array $query ) {
	$request = new WP_REST_Request( 'GET', $route );
	$request->set_query_params( $query );
	$response = rest_do_request( $request );
	if ( $response->is_error() || $response->get_status() >= 300 ) {
		return null;
	}
	$data = rest_get_server()->response_to_data( $response, false );
	return wp_is_numeric_array( $data ) || array() === $data ? $data : null;
}

/** The origins an address names, for the page's Content-Security-Policy. */
function reelvane_policy_origin( $address ) {
	$parts = is_string( $address ) ? wp_parse_url( $address ) : false;
	if ( ! is_array( $parts ) || ! isset( $parts['scheme'], $parts['host'] ) || ! in_array( $parts['scheme'], array( 'http', 'https' ), true ) ) {
		return null;
	}
	return array(
		'scheme' => $parts['scheme'],
		'origin' => $parts['scheme'] . '://' . $parts['host'] . ( isset( $parts['port'] ) ? ':' . $parts['port'] : '' ),
	);
}

/**
 * The app's Content-Security-Policy, narrowed to the origins of its settings, as the app's own servers send it
 * (security-headers.ts; the WordPress tests compare the two).
 */
function reelvane_app_content_security_policy( array $settings, array $script_hashes = array() ) {
	$configured = array_filter(
		array_map(
			'reelvane_policy_origin',
			array( $settings['siteBase'] ?? null, $settings['geolocationUrl'] ?? null, $settings['posterBase'] ?? null )
		)
	);
	$origins    = array_values( array_unique( wp_list_pluck( $configured, 'origin' ) ) );
	$schemes    = in_array( 'http', wp_list_pluck( $configured, 'scheme' ), true ) ? array( 'http:', 'https:' ) : array( 'https:' );
	$list       = function ( ...$sources ) {
		return implode( ' ', array_values( array_unique( array_merge( ...$sources ) ) ) );
	};
	return implode(
		'; ',
		array(
			"default-src 'self'",
			'script-src ' . $list( array( "'self'" ), $script_hashes ),
			"style-src 'self' 'unsafe-inline'",
			"font-src 'self' data:",
			'img-src ' . $list( array( "'self'", 'data:', 'blob:' ), $origins, $schemes ),
			'media-src ' . $list( array( "'self'", 'blob:' ), $origins, $schemes ),
			'frame-src https:',
			'connect-src ' . $list( array( "'self'" ), $origins, $schemes ),
			"object-src 'none'",
			"base-uri 'self'",
			"form-action 'none'",
			"frame-ancestors 'none'",
		)
	);
}

/** How many of Home's first movie tiles have their pictures asked for with the start page. */
const REELVANE_PRELOADED_TILES = 2;

/** The preload hints of the first tiles' pictures, at the sizes the tiles offer the browser. */
function reelvane_tile_preloads( $movies, $poster_base ) {
	$hints = '';
	foreach ( array_slice( is_array( $movies ) ? $movies : array(), 0, REELVANE_PRELOADED_TILES ) as $movie ) {
		$path = $movie['meta']['dt_backdrop'][0] ?? null;
		if ( ! is_string( $path ) || '' === $path ) {
			continue;
		}
		// As the tiles write them: the 500-pixel picture, and the 300-pixel one for narrow screens.
		$large  = $poster_base . '/t/p/w500' . $path;
		$small  = $poster_base . '/t/p/w300' . $path;
		$hints .= sprintf(
			'<link rel="preload" as="image" href="%1$s" imagesrcset="%2$s 300w, %1$s 500w" imagesizes="(min-width: 992px) 25vw, (min-width: 768px) 33vw, 100vw" fetchpriority="high" />',
			esc_url( $large ),
			esc_url( $small )
		) . "\n";
	}
	return $hints;
}

/** The text with the first `$find` replaced, taken literally. */
function reelvane_replace_first( $text, $find, $replacement ) {
	$at = strpos( $text, $find );
	return false === $at ? $text : substr_replace( $text, $replacement, $at, strlen( $find ) );
}

/**
 * The build's script that draws Home's first screen from the page's lists before the app has loaded
 * (`start-view.js`), or null when the build has none. It is inlined, so that it needs no request.
 */
function reelvane_app_start_view_script() {
	$file = reelvane_app_folder() . '/start-view.js';
	if ( ! is_file( $file ) ) {
		return null;
	}
	$code = (string) file_get_contents( $file ); // phpcs:ignore WordPress.WP.AlternativeFunctions.file_get_contents_file_get_contents -- a file of our own build.
	// Inlined, nothing in it may end its element or change how the page reads it.
	return '' === $code || false !== stripos( $code, '</script' ) || false !== strpos( $code, '<!--' ) ? null : $code;
}

/** A script's source for a Content-Security-Policy: its SHA-256 digest. */
function reelvane_script_hash( $code ) {
	return "'sha256-" . base64_encode( hash( 'sha256', $code, true ) ) . "'"; // phpcs:ignore WordPress.PHP.DiscouragedPHPFunctions.obfuscation_base64_encode -- the digest's notation in a policy.
}

/**
 * The start page: the build's index.html with the app's address, its settings, Home's lists, the hints and
 * the script that draws Home's first tiles from those lists (allowed by its digest in both the page's own
 * policy and the header's).
 */
function reelvane_app_start_page() {
	// The same page for everyone: the lists as an anonymous visitor gets them.
	wp_set_current_user( 0 );
	$settings = reelvane_app_settings();
	$featured = reelvane_app_list(
		'/wp/v2/movies',
		array(
			'filter' => array(
				'meta_key'   => 'dt_featured_post', // phpcs:ignore WordPress.DB.SlowDBQuery.slow_db_query_meta_key -- the app's own filter.
				'meta_value' => '1', // phpcs:ignore WordPress.DB.SlowDBQuery.slow_db_query_meta_value
			),
			'page'   => 1,
		)
	);
	$tvshows  = reelvane_app_list( '/wp/v2/tvshows', array( 'page' => 1 ) );
	$data     = array( 'settings' => $settings );
	$home     = array_filter(
		array(
			'featured' => $featured,
			'tvshows'  => $tvshows,
		),
		'is_array'
	);
	if ( array() !== $home ) {
		$data['home'] = $home;
	}

	$page = (string) file_get_contents( reelvane_app_folder() . '/index.html' ); // phpcs:ignore WordPress.WP.AlternativeFunctions.file_get_contents_file_get_contents -- a file of our own build.
	$page = reelvane_replace_first( $page, '<base href="/" />', '<base href="' . esc_attr( reelvane_app_base() ) . '" />' );
	// The settings come with the page.
	$page = preg_replace( '#\s*<link rel="preload" href="\./settings\.json"[^>]*>#', '', $page, 1 );
	$page = reelvane_replace_first( $page, '</head>', reelvane_tile_preloads( $featured, (string) ( $settings['posterBase'] ?? '' ) ) . '</head>' );
	// JSON_HEX_TAG writes < and > as \u003C and \u003E: no text of the site can close the element.
	$json = wp_json_encode( $data, JSON_HEX_TAG | JSON_HEX_AMP | JSON_UNESCAPED_SLASHES | JSON_UNESCAPED_UNICODE );
	$data_element = '<script type="application/json" id="reelvane-start">' . $json . "</script>\n";
	$draw         = is_array( $featured ) && array() !== $featured ? reelvane_app_start_view_script() : null;
	$hashes       = array();
	if ( null !== $draw ) {
		$hashes[]      = reelvane_script_hash( $draw );
		$data_element .= '<script>' . $draw . "</script>\n";
		// The page's own policy must allow it too: a page obeys every policy it is given.
		$page = preg_replace( "#(http-equiv=\"Content-Security-Policy\"\\s+content=\"[^\"]*script-src 'self')#", '$1 ' . $hashes[0], $page, 1 );
	}
	$page = reelvane_replace_first( $page, '</body>', $data_element . '</body>' );
	return array(
		'page'          => $page,
		'settings'      => $settings,
		'script_hashes' => $hashes,
	);
}

/**
 * The cache lifetimes of the start page: browsers revalidate it every time (its ETag makes that cheap), a
 * shared cache keeps it five minutes and serves it stale for ten more while it asks again.
 */
function reelvane_app_page_cache_control() {
	return (string) apply_filters( 'reelvane_app_page_cache_control', 'public, max-age=0, s-maxage=300, stale-while-revalidate=600, stale-if-error=86400' );
}

function reelvane_serve_start_page() {
	$start = reelvane_app_start_page();
	$etag  = '"' . md5( $start['page'] ) . '"';
	status_header( 200 );
	header( 'Content-Type: text/html; charset=utf-8' );
	header( 'Cache-Control: ' . reelvane_app_page_cache_control() );
	header( 'ETag: ' . $etag );
	header( 'X-Content-Type-Options: nosniff' );
	header( 'Referrer-Policy: strict-origin-when-cross-origin' );
	header( 'Content-Security-Policy: ' . reelvane_app_content_security_policy( $start['settings'], $start['script_hashes'] ) );
	reelvane_app_not_modified( $etag );
	header( 'Content-Length: ' . strlen( $start['page'] ) );
	if ( 'HEAD' !== strtoupper( sanitize_text_field( wp_unslash( $_SERVER['REQUEST_METHOD'] ?? 'GET' ) ) ) ) {
		echo $start['page']; // phpcs:ignore WordPress.Security.EscapeOutput.OutputNotEscaped -- our build's page; inserted values are escaped above.
	}
	exit;
}
