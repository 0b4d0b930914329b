<?php
/**
 * JSON Web Token log-in: `jwt-auth/v1/token` issues a token for a login name and password,
 * `jwt-auth/v1/token/validate` checks one, `jwt-auth/v1/token/revoke` ends one, and a valid
 * `Authorization: Bearer` token logs its user in for REST requests.
 *
 * A token is bound to a WordPress session of its user (WP_Session_Tokens, listed in the user's profile) and
 * to the user's current password: "Log Out Everywhere", a new password, the app's log-out or the settings
 * page's "Log out every app user" end it, whatever its expiry says.
 */

if ( ! defined( 'ABSPATH' ) ) {
	exit;
}

/** Seven days, unless the site sets REELVANE_TOKEN_LIFETIME (seconds). */
function reelvane_token_lifetime() {
	$lifetime = defined( 'REELVANE_TOKEN_LIFETIME' ) ? (int) REELVANE_TOKEN_LIFETIME : 7 * DAY_IN_SECONDS;
	return $lifetime > 0 ? $lifetime : 7 * DAY_IN_SECONDS;
}

/** Bytes a REELVANE_JWT_SECRET must have; a shorter one is ignored for the derived key. */
define( 'REELVANE_JWT_SECRET_MIN_BYTES', 32 );

/** Whether wp-config.php defines a REELVANE_JWT_SECRET too short to be used. */
function reelvane_token_secret_too_short() {
	return defined( 'REELVANE_JWT_SECRET' ) && '' !== (string) REELVANE_JWT_SECRET
		&& strlen( (string) REELVANE_JWT_SECRET ) < REELVANE_JWT_SECRET_MIN_BYTES;
}

/**
 * The signing key: REELVANE_JWT_SECRET when the site defines one of at least 32 bytes in wp-config.php,
 * otherwise one derived from the site's own secret keys, so no key is stored in the database.
 */
function reelvane_token_key() {
	if ( defined( 'REELVANE_JWT_SECRET' ) && strlen( (string) REELVANE_JWT_SECRET ) >= REELVANE_JWT_SECRET_MIN_BYTES ) {
		return (string) REELVANE_JWT_SECRET;
	}
	return hash_hmac( 'sha256', 'reelvane-jwt', wp_salt( 'auth' ) );
}

function reelvane_base64url( $bytes ) {
	return rtrim( strtr( base64_encode( $bytes ), '+/', '-_' ), '=' );
}

function reelvane_unbase64url( $text ) {
	$decoded = base64_decode( strtr( $text, '-_', '+/' ), true );
	return false === $decoded ? '' : $decoded;
}

/**
 * What ties a token to its user's password: a keyed digest of the password hash, as WordPress's own log-in
 * cookies do, so that a new password ends every token made before it.
 */
function reelvane_password_binding( WP_User $user ) {
	return substr( hash_hmac( 'sha256', 'password|' . $user->user_pass, reelvane_token_key() ), 0, 16 );
}

/** The site-wide generation of app logins; "Log out every app user" moves it on. */
function reelvane_token_generation() {
	return (int) get_option( 'reelvane_token_generation', 0 );
}

function reelvane_sign( $text ) {
	return reelvane_base64url( hash_hmac( 'sha256', $text, reelvane_token_key(), true ) );
}

/** A new token for the user, with a session of its own that ends with the token. */
function reelvane_issue_token( WP_User $user ) {
	$now     = time();
	$expiry  = $now + reelvane_token_lifetime();
	$session = WP_Session_Tokens::get_instance( $user->ID )->create( $expiry );
	$header  = array(
		'typ' => 'JWT',
		'alg' => 'HS256',
	);
	$payload = array(
		'iss'  => get_bloginfo( 'url' ),
		'iat'  => $now,
		'nbf'  => $now,
		'exp'  => $expiry,
		'data' => array(
			'user' => array( 'id' => (string) $user->ID ),
		),
		'sid'  => $session,
		'pwd'  => reelvane_password_binding( $user ),
		'gen'  => reelvane_token_generation(),
	);
	$signed  = reelvane_base64url( wp_json_encode( $header ) ) . '.' . reelvane_base64url( wp_json_encode( $payload ) );
	return $signed . '.' . reelvane_sign( $signed );
}

function reelvane_token_refusal( $code, $message ) {
	return new WP_Error( $code, $message, array( 'status' => 403 ) );
}

/**
 * The payload of a well-signed, current token, or a WP_Error saying why it is refused. The signature is
 * checked before anything of the payload is read; the algorithm is fixed, whatever the header claims.
 */
function reelvane_token_payload( $token ) {
	$parts = is_string( $token ) ? explode( '.', $token ) : array();
	if ( 3 !== count( $parts ) ) {
		return reelvane_token_refusal( 'jwt_auth_invalid_token', __( 'Wrong number of segments', 'reelvane' ) );
	}
	if ( ! hash_equals( reelvane_sign( $parts[0] . '.' . $parts[1] ), $parts[2] ) ) {
		return reelvane_token_refusal( 'jwt_auth_invalid_token', __( 'Signature verification failed', 'reelvane' ) );
	}
	$header  = json_decode( reelvane_unbase64url( $parts[0] ), true );
	$payload = json_decode( reelvane_unbase64url( $parts[1] ), true );
	if ( ! is_array( $header ) || 'HS256' !== ( isset( $header['alg'] ) ? $header['alg'] : '' ) || ! is_array( $payload ) ) {
		return reelvane_token_refusal( 'jwt_auth_invalid_token', __( 'Malformed token', 'reelvane' ) );
	}
	$now = time();
	if ( ! isset( $payload['exp'] ) || ! is_numeric( $payload['exp'] ) || (int) $payload['exp'] <= $now ) {
		return reelvane_token_refusal( 'jwt_auth_invalid_token', __( 'Expired token', 'reelvane' ) );
	}
	if ( isset( $payload['nbf'] ) && is_numeric( $payload['nbf'] ) && (int) $payload['nbf'] > $now + 60 ) {
		return reelvane_token_refusal( 'jwt_auth_invalid_token', __( 'Token not valid yet', 'reelvane' ) );
	}
	if ( ! isset( $payload['iss'] ) || get_bloginfo( 'url' ) !== $payload['iss'] ) {
		return reelvane_token_refusal( 'jwt_auth_bad_iss', __( 'The iss do not match with this server', 'reelvane' ) );
	}
	return $payload;
}

/** The user of a token, or a WP_Error saying why it is refused; a revoked token is refused like any other. */
function reelvane_check_token( $token ) {
	$payload = reelvane_token_payload( $token );
	if ( is_wp_error( $payload ) ) {
		return $payload;
	}
	$id   = isset( $payload['data']['user']['id'] ) && is_scalar( $payload['data']['user']['id'] ) ? (int) $payload['data']['user']['id'] : 0;
	$user = $id > 0 ? get_user_by( 'id', $id ) : false;
	if ( ! $user ) {
		return reelvane_token_refusal( 'jwt_auth_bad_request', __( 'User ID not found in the token', 'reelvane' ) );
	}
	$session = isset( $payload['sid'] ) && is_string( $payload['sid'] ) ? $payload['sid'] : '';
	$binding = isset( $payload['pwd'] ) && is_string( $payload['pwd'] ) ? $payload['pwd'] : '';
	$current = '' !== $session
		&& hash_equals( reelvane_password_binding( $user ), $binding )
		&& isset( $payload['gen'] ) && (int) $payload['gen'] === reelvane_token_generation()
		&& WP_Session_Tokens::get_instance( $user->ID )->verify( $session );
	if ( ! $current ) {
		return reelvane_token_refusal( 'jwt_auth_invalid_token', __( 'The login has ended. Please log in again.', 'reelvane' ) );
	}
	return $user;
}

/**
 * The Authorization header of the request. Apache with PHP as a module or through CGI hides it unless the site
 * passes it on (see the site guide); some set-ups hand it over as REDIRECT_HTTP_AUTHORIZATION.
 */
function reelvane_authorization_header() {
	foreach ( array( 'HTTP_AUTHORIZATION', 'REDIRECT_HTTP_AUTHORIZATION' ) as $name ) {
		if ( isset( $_SERVER[ $name ] ) && is_string( $_SERVER[ $name ] ) && '' !== $_SERVER[ $name ] ) {
			return wp_unslash( $_SERVER[ $name ] );
		}
	}
	return '';
}

/** The bearer token of the request: '' without an Authorization header, false for one of another form. */
function reelvane_bearer_token() {
	$header = reelvane_authorization_header();
	if ( '' === $header ) {
		return '';
	}
	return preg_match( '/^Bearer\s+(\S+)\s*$/i', $header, $match ) ? $match[1] : false;
}

/**
 * Whether this request is one to the REST API. determine_current_user can run before REST_REQUEST is set
 * (a plugin asking for the user early), so the address counts too, but only its path: `/wp-json/...` below
 * the site's address, or the site's front page with `rest_route` (plain permalinks). The query of another
 * script, such as `admin-ajax.php?x=/wp-json/`, never makes a REST request.
 */
function reelvane_is_rest_request() {
	if ( defined( 'REST_REQUEST' ) && REST_REQUEST ) {
		return true;
	}
	$uri  = isset( $_SERVER['REQUEST_URI'] ) && is_string( $_SERVER['REQUEST_URI'] ) ? wp_unslash( $_SERVER['REQUEST_URI'] ) : '';
	$path = wp_parse_url( $uri, PHP_URL_PATH );
	// The web server picks the script from the decoded path with its dot segments resolved: /wp-json/../x.php
	// runs x.php, so a path with any such segment is no REST request.
	if ( ! is_string( $path ) || preg_match( '#(^|/)\.{1,2}(/|$)#', rawurldecode( $path ) ) ) {
		return false;
	}
	$home = wp_parse_url( home_url( '/' ), PHP_URL_PATH );
	$home = '/' . ltrim( is_string( $home ) ? $home : '/', '/' );
	$base = trailingslashit( $home ) . trim( rest_get_url_prefix(), '/' ) . '/';
	if ( 0 === strpos( $path, $base ) ) {
		return true;
	}
	$front = in_array( $path, array( $home, trailingslashit( $home ), trailingslashit( $home ) . 'index.php' ), true );
	return $front && isset( $_GET['rest_route'] ); // phpcs:ignore WordPress.Security.NonceVerification -- only read to tell the kind of request.
}

/** A valid bearer token logs its user in for REST requests; anything else leaves the request as it was. */
function reelvane_token_user( $user_id ) {
	if ( $user_id || ! reelvane_is_rest_request() ) {
		return $user_id;
	}
	$token = reelvane_bearer_token();
	if ( ! is_string( $token ) || '' === $token ) {
		return $user_id;
	}
	$user = reelvane_check_token( $token );
	return $user instanceof WP_User ? $user->ID : $user_id;
}
add_filter( 'determine_current_user', 'reelvane_token_user', 20 );

add_action( 'rest_api_init', 'reelvane_register_token_routes' );

function reelvane_register_token_routes() {
	$text = array(
		'type'     => 'string',
		'required' => false,
	);
	register_rest_route(
		'jwt-auth/v1',
		'/token',
		array(
			'methods'             => 'POST',
			'callback'            => 'reelvane_token_route',
			'permission_callback' => '__return_true',
			'args'                => array(
				'username' => $text,
				'password' => $text,
			),
		)
	);
	register_rest_route(
		'jwt-auth/v1',
		'/token/validate',
		array(
			'methods'             => 'POST',
			'callback'            => 'reelvane_validate_route',
			'permission_callback' => '__return_true',
			'args'                => array( 'token' => $text ),
		)
	);
	register_rest_route(
		'jwt-auth/v1',
		'/token/revoke',
		array(
			'methods'             => 'POST',
			'callback'            => 'reelvane_revoke_route',
			'permission_callback' => '__return_true',
		)
	);
}

/** Failed log-ins allowed per address and per login name in a quarter of an hour. */
define( 'REELVANE_LOGIN_FAILURES_PER_ADDRESS', 10 );
define( 'REELVANE_LOGIN_FAILURES_PER_NAME', 5 );
define( 'REELVANE_LOGIN_WINDOW', 15 * MINUTE_IN_SECONDS );

function reelvane_login_error( $code, $message, $status = 403 ) {
	return new WP_Error( '[jwt_auth] ' . $code, $message, array( 'status' => $status ) );
}

/**
 * One answer for every wrong login name, e-mail or password, so the token service never tells which
 * accounts exist.
 */
function reelvane_login_refusal() {
	return reelvane_login_error(
		'invalid_credentials',
		sprintf(
			/* translators: %s: the address of the lost-password page. */
			__( '<strong>Error:</strong> The username or password you entered is incorrect. <a href="%s">Lost your password?</a>', 'reelvane' ),
			esc_url( wp_lostpassword_url() )
		)
	);
}

/**
 * What the per-name limit counts: the account the login name or e-mail reaches, read as wp_authenticate reads
 * it (tags, octets and case dropped), so that no other spelling of it starts a count of its own.
 */
function reelvane_login_subject( $username ) {
	$name = sanitize_user( $username );
	$user = is_email( $name ) ? get_user_by( 'email', $name ) : false;
	if ( ! $user ) {
		$user = get_user_by( 'login', $name );
	}
	return $user ? 'user:' . $user->ID : strtolower( $name );
}

function reelvane_token_route( WP_REST_Request $request ) {
	$username = (string) $request->get_param( 'username' );
	$password = (string) $request->get_param( 'password' );
	if ( '' === trim( $username ) ) {
		return reelvane_login_error( 'empty_username', __( '<strong>Error:</strong> The username field is empty.', 'reelvane' ) );
	}
	if ( '' === trim( $password ) ) {
		return reelvane_login_error( 'empty_password', __( '<strong>Error:</strong> The password field is empty.', 'reelvane' ) );
	}
	$limits = array(
		array( 'login-address', reelvane_client_address(), REELVANE_LOGIN_FAILURES_PER_ADDRESS ),
		array( 'login-name', reelvane_login_subject( $username ), REELVANE_LOGIN_FAILURES_PER_NAME ),
	);
	// One log-in per account at a time: attempts sent at once would all read the count before any adds to it.
	global $wpdb;
	$lock = 'reelvane_login_' . md5( $limits[1][1] );
	if ( '1' !== (string) $wpdb->get_var( $wpdb->prepare( 'SELECT GET_LOCK(%s, 10)', $lock ) ) ) {
		return reelvane_login_error( 'login_busy', __( '<strong>Error:</strong> The site is busy. Please try again.', 'reelvane' ), 503 );
	}
	try {
		return reelvane_login_within_limits( $username, $password, $limits );
	} finally {
		$wpdb->query( $wpdb->prepare( 'SELECT RELEASE_LOCK(%s)', $lock ) );
	}
}

/** The log-in itself, once the account's lock is held: refused past a limit, counted when it fails. */
function reelvane_login_within_limits( $username, $password, $limits ) {
	foreach ( $limits as $limit ) {
		$wait = reelvane_limit_wait( $limit[0], $limit[1], $limit[2] );
		if ( $wait > 0 ) {
			$minutes = (int) ceil( $wait / MINUTE_IN_SECONDS );
			return reelvane_login_error(
				'too_many_retries',
				sprintf(
					/* translators: %d: minutes to wait. */
					_n( '<strong>Error:</strong> Too many failed login attempts. Please try again in %d minute.', '<strong>Error:</strong> Too many failed login attempts. Please try again in %d minutes.', $minutes, 'reelvane' ),
					$minutes
				),
				429
			);
		}
	}
	// An application password is for the REST API itself: swapped for a token it would outlive its revocation.
	add_filter( 'application_password_is_api_request', '__return_false', 99 );
	$user = wp_authenticate( $username, $password );
	remove_filter( 'application_password_is_api_request', '__return_false', 99 );
	if ( ! $user instanceof WP_User ) {
		foreach ( $limits as $limit ) {
			reelvane_limit_count( $limit[0], $limit[1], REELVANE_LOGIN_WINDOW );
		}
		return reelvane_login_refusal();
	}
	reelvane_limit_clear( 'login-name', $limits[1][1] );
	return array(
		'token'             => reelvane_issue_token( $user ),
		'user_email'        => $user->user_email,
		'user_nicename'     => $user->user_nicename,
		'user_display_name' => $user->display_name,
	);
}

/**
 * Checks the bearer token of the header, and the token of the query where a client still sends it; both
 * must hold when both are sent.
 */
function reelvane_validate_route( WP_REST_Request $request ) {
	$tokens = array();
	$query  = (string) $request->get_param( 'token' );
	if ( '' !== $query ) {
		$tokens[] = $query;
	}
	$bearer = reelvane_bearer_token();
	if ( false === $bearer ) {
		return reelvane_token_refusal( 'jwt_auth_bad_auth_header', __( 'Authorization header malformed.', 'reelvane' ) );
	}
	if ( '' !== $bearer ) {
		$tokens[] = $bearer;
	}
	if ( ! $tokens ) {
		return reelvane_token_refusal( 'jwt_auth_no_auth_header', __( 'Authorization header not found.', 'reelvane' ) );
	}
	foreach ( $tokens as $token ) {
		$user = reelvane_check_token( $token );
		if ( is_wp_error( $user ) ) {
			return $user;
		}
	}
	return array(
		'code' => 'jwt_auth_valid_token',
		'data' => array( 'status' => 200 ),
	);
}

/** The app's log-out: the bearer token's session ends, and the token with it. */
function reelvane_revoke_route() {
	$token = reelvane_bearer_token();
	if ( ! is_string( $token ) || '' === $token ) {
		return reelvane_token_refusal( 'jwt_auth_no_auth_header', __( 'Authorization header not found.', 'reelvane' ) );
	}
	$user = reelvane_check_token( $token );
	if ( is_wp_error( $user ) ) {
		return $user;
	}
	$payload = reelvane_token_payload( $token );
	WP_Session_Tokens::get_instance( $user->ID )->destroy( $payload['sid'] );
	return array(
		'code' => 'jwt_auth_revoked',
		'data' => array( 'status' => 200 ),
	);
}
