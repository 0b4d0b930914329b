<?php
/**
 * Registration from the app: `wp/v2/um/get_nonce` hands out a one-time nonce and `wp/v2/um/register` creates
 * the account. The request must carry the app's registration key and token (REELVANE_REGISTRATION_KEY and
 * REELVANE_REGISTRATION_TOKEN in wp-config.php) and the nonce, both in its query and as the payload's `wnonce`.
 */

if ( ! defined( 'ABSPATH' ) ) {
	exit;
}

add_action( 'rest_api_init', 'reelvane_register_registration_routes' );

function reelvane_register_registration_routes() {
	register_rest_route(
		'wp/v2',
		'/um/get_nonce',
		array(
			'methods'             => 'GET',
			'callback'            => 'reelvane_nonce_route',
			'permission_callback' => '__return_true',
		)
	);
	register_rest_route(
		'wp/v2',
		'/um/register',
		array(
			'methods'             => 'POST',
			'callback'            => 'reelvane_register_route',
			'permission_callback' => '__return_true',
		)
	);
}

/** Nonces are single-use: each one is kept (hashed) until used or expired. */
function reelvane_nonce_route() {
	$nonce = wp_generate_password( 32, false );
	set_transient( 'reelvane_nonce_' . hash( 'sha256', $nonce ), 1, HOUR_IN_SECONDS );
	return array( 'nonce' => $nonce );
}

function reelvane_take_nonce( $nonce ) {
	$key = 'reelvane_nonce_' . hash( 'sha256', $nonce );
	if ( ! get_transient( $key ) ) {
		return false;
	}
	delete_transient( $key );
	return true;
}

function reelvane_register_error( $code, $message, $status = 400 ) {
	return new WP_Error( $code, $message, array( 'status' => $status ) );
}

function reelvane_register_route( WP_REST_Request $request ) {
	$key   = defined( 'REELVANE_REGISTRATION_KEY' ) ? (string) REELVANE_REGISTRATION_KEY : '';
	$token = defined( 'REELVANE_REGISTRATION_TOKEN' ) ? (string) REELVANE_REGISTRATION_TOKEN : '';
	if ( '' === $key || '' === $token
		|| ! hash_equals( $key, (string) $request->get_param( 'key' ) )
		|| ! hash_equals( $token, (string) $request->get_param( 'token' ) ) ) {
		return reelvane_register_error( 'rest_forbidden', __( 'Registration is not open to this app.', 'reelvane' ), 403 );
	}
	$body  = $request->get_json_params();
	$body  = is_array( $body ) ? $body : array();
	$field = function ( $name ) use ( $body ) {
		return isset( $body[ $name ] ) && is_scalar( $body[ $name ] ) ? trim( (string) $body[ $name ] ) : '';
	};
	$nonce = (string) $request->get_param( 'nonce' );
	if ( '' === $nonce || ! hash_equals( $nonce, $field( 'wnonce' ) ) || ! reelvane_take_nonce( $nonce ) ) {
		return reelvane_register_error( 'invalid_nonce', __( 'The registration expired. Please try again.', 'reelvane' ), 403 );
	}
	$login    = $field( 'user_login' );
	$email    = $field( 'user_email' );
	$password = isset( $body['user_password'] ) && is_string( $body['user_password'] ) ? $body['user_password'] : '';
	if ( '' === $login || sanitize_user( $login, true ) !== $login ) {
		return reelvane_register_error( 'invalid_username', __( 'This username is invalid because it uses illegal characters. Please enter a valid username.', 'reelvane' ) );
	}
	if ( ! is_email( $email ) ) {
		return reelvane_register_error( 'invalid_email', __( 'The email address is not correct.', 'reelvane' ) );
	}
	if ( strlen( $password ) < 6 ) {
		return reelvane_register_error( 'weak_password', __( 'The password must have at least 6 characters.', 'reelvane' ) );
	}
	$user_id = wp_insert_user(
		array(
			'user_login'   => $login,
			'user_email'   => $email,
			'user_pass'    => $password,
			'first_name'   => $field( 'first_name' ),
			'last_name'    => $field( 'last_name' ),
			'display_name' => trim( $field( 'first_name' ) . ' ' . $field( 'last_name' ) ),
			'role'         => get_option( 'default_role', 'subscriber' ),
		)
	);
	if ( is_wp_error( $user_id ) ) {
		$code = $user_id->get_error_code();
		return reelvane_register_error( $code, $user_id->get_error_message( $code ) );
	}
	// The verified phone and the device the account was made on, for the site's own records.
	foreach ( array( 'countrycode', 'mobile_number', 'accountId', 'uuid', 'model', 'cordova', 'platform', 'version', 'manufacturer', 'serial' ) as $name ) {
		update_user_meta( $user_id, 'reelvane_' . $name, sanitize_text_field( $field( $name ) ) );
	}
	update_user_meta( $user_id, 'reelvane_isVirtual', ! empty( $body['isVirtual'] ) ? '1' : '0' );
	return new WP_REST_Response(
		array(
			'code'    => 'registered',
			'message' => __( 'Registration complete.', 'reelvane' ),
			'user_id' => $user_id,
		),
		201
	);
}
