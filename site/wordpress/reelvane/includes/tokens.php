<?php
/**
 * JSON Web Token log-in: `jwt-auth/v1/token` issues a token for a login name and password,
 * `jwt-auth/v1/token/validate` checks one, and a valid `Authorization: Bearer` token logs its user in for
 * the request.
 */

if ( ! defined( 'ABSPATH' ) ) {
	exit;
}

/** Seven days, unless the site sets REELVANE_TOKEN_LIFETIME (seconds). */
function reelvane_token_lifetime() {
	return defined( 'REELVANE_TOKEN_LIFETIME' ) ? (int) REELVANE_TOKEN_LIFETIME : 7 * DAY_IN_SECONDS;
}

/**
 * The signing key: REELVANE_JWT_SECRET when the site defines one in wp-config.php, otherwise one derived from
 * the site's own secret keys, so no key is stored in the database.
 */
function reelvane_token_key() {
	if ( defined( 'REELVANE_JWT_SECRET' ) && '' !== REELVANE_JWT_SECRET ) {
		return REELVANE_JWT_SECRET;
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

function reelvane_issue_token( WP_User $user ) {
	$now     = time();
	$header  = array(
		'typ' => 'JWT',
		'alg' => 'HS256',
	);
	$payload = array(
		'iss'  => get_bloginfo( 'url' ),
		'iat'  => $now,
		'nbf'  => $now,
		'exp'  => $now + reelvane_token_lifetime(),
		'data' => array(
			'user' => array( 'id' => (string) $user->ID ),
		),
	);
	$signed  = reelvane_base64url( wp_json_encode( $header ) ) . '.' . reelvane_base64url( wp_json_encode( $payload ) );
	return $signed . '.' . reelvane_base64url( hash_hmac( 'sha256', $signed, reelvane_token_key(), true ) );
}

/**
 * The user of a token, or a WP_Error saying why it is refused. The signature is checked before anything of the
 * payload is read; the algorithm is fixed, whatever the header claims.
 */
function reelvane_check_token( $token ) {
	$parts = is_string( $token ) ? explode( '.', $token ) : array();
	if ( 3 !== count( $parts ) ) {
		return new WP_Error( 'jwt_auth_invalid_token', __( 'Wrong number of segments', 'reelvane' ), array( 'status' => 403 ) );
	}
	$expected = reelvane_base64url( hash_hmac( 'sha256', $parts[0] . '.' . $parts[1], reelvane_token_key(), true ) );
	if ( ! hash_equals( $expected, $parts[2] ) ) {
		return new WP_Error( 'jwt_auth_invalid_token', __( 'Signature verification failed', 'reelvane' ), array( 'status' => 403 ) );
	}
	$header  = json_decode( reelvane_unbase64url( $parts[0] ), true );
	$payload = json_decode( reelvane_unbase64url( $parts[1] ), true );
	if ( ! is_array( $header ) || 'HS256' !== ( isset( $header['alg'] ) ? $header['alg'] : '' ) || ! is_array( $payload ) ) {
		return new WP_Error( 'jwt_auth_invalid_token', __( 'Malformed token', 'reelvane' ), array( 'status' => 403 ) );
	}
	$now = time();
	if ( ! isset( $payload['exp'] ) || ! is_numeric( $payload['exp'] ) || (int) $payload['exp'] <= $now ) {
		return new WP_Error( 'jwt_auth_invalid_token', __( 'Expired token', 'reelvane' ), array( 'status' => 403 ) );
	}
	if ( isset( $payload['nbf'] ) && is_numeric( $payload['nbf'] ) && (int) $payload['nbf'] > $now + 60 ) {
		return new WP_Error( 'jwt_auth_invalid_token', __( 'Token not valid yet', 'reelvane' ), array( 'status' => 403 ) );
	}
	if ( ! isset( $payload['iss'] ) || get_bloginfo( 'url' ) !== $payload['iss'] ) {
		return new WP_Error( 'jwt_auth_bad_iss', __( 'The iss do not match with this server', 'reelvane' ), array( 'status' => 403 ) );
	}
	$id   = isset( $payload['data']['user']['id'] ) ? (int) $payload['data']['user']['id'] : 0;
	$user = $id > 0 ? get_user_by( 'id', $id ) : false;
	if ( ! $user ) {
		return new WP_Error( 'jwt_auth_bad_request', __( 'User ID not found in the token', 'reelvane' ), array( 'status' => 403 ) );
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

/** A valid bearer token logs its user in for REST requests; anything else leaves the request anonymous. */
function reelvane_token_user( $user_id ) {
	if ( $user_id || ! ( defined( 'REST_REQUEST' ) && REST_REQUEST ) && ! reelvane_is_rest_address() ) {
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

/** Whether the request goes to the REST API (determine_current_user can run before REST_REQUEST is set). */
function reelvane_is_rest_address() {
	$uri    = isset( $_SERVER['REQUEST_URI'] ) ? wp_unslash( $_SERVER['REQUEST_URI'] ) : '';
	$prefix = '/' . trim( rest_get_url_prefix(), '/' ) . '/';
	return false !== strpos( $uri, $prefix ) || false !== strpos( $uri, 'rest_route=' );
}

add_action( 'rest_api_init', 'reelvane_register_token_routes' );

function reelvane_register_token_routes() {
	register_rest_route(
		'jwt-auth/v1',
		'/token',
		array(
			'methods'             => 'POST',
			'callback'            => 'reelvane_token_route',
			'permission_callback' => '__return_true',
		)
	);
	register_rest_route(
		'jwt-auth/v1',
		'/token/validate',
		array(
			'methods'             => 'POST',
			'callback'            => 'reelvane_validate_route',
			'permission_callback' => '__return_true',
		)
	);
}

function reelvane_token_route( WP_REST_Request $request ) {
	$username = $request->get_param( 'username' );
	$password = $request->get_param( 'password' );
	$user     = wp_authenticate( is_string( $username ) ? $username : '', is_string( $password ) ? $password : '' );
	if ( is_wp_error( $user ) ) {
		$code = $user->get_error_code();
		return new WP_Error( '[jwt_auth] ' . $code, $user->get_error_message( $code ), array( 'status' => 403 ) );
	}
	return array(
		'token'             => reelvane_issue_token( $user ),
		'user_email'        => $user->user_email,
		'user_nicename'     => $user->user_nicename,
		'user_display_name' => $user->display_name,
	);
}

/** Checks the token of the query and the bearer token of the header; both must hold when both are sent. */
function reelvane_validate_route( WP_REST_Request $request ) {
	$tokens = array();
	$query  = $request->get_param( 'token' );
	if ( is_string( $query ) && '' !== $query ) {
		$tokens[] = $query;
	}
	$bearer = reelvane_bearer_token();
	if ( false === $bearer ) {
		return new WP_Error( 'jwt_auth_bad_auth_header', __( 'Authorization header malformed.', 'reelvane' ), array( 'status' => 403 ) );
	}
	if ( '' !== $bearer ) {
		$tokens[] = $bearer;
	}
	if ( ! $tokens ) {
		return new WP_Error( 'jwt_auth_no_auth_header', __( 'Authorization header not found.', 'reelvane' ), array( 'status' => 403 ) );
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
