<?php
/**
 * Registration from the app: `wp/v2/um/get_nonce` hands out a nonce and `wp/v2/um/register` creates the account,
 * a subscriber, once the phone verification service confirms, server to server, that the payload's `accountId`
 * is a recent verification of its `mobile_number` and no account has that phone yet.
 *
 * Nonces are signed and dated, so handing one out writes nothing. The app's registration key and token
 * (REELVANE_REGISTRATION_KEY and REELVANE_REGISTRATION_TOKEN), when wp-config.php defines them, must match;
 * they ship inside the app, so they tell apps apart but prove nothing: the verified phone does.
 */

if ( ! defined( 'ABSPATH' ) ) {
	exit;
}

/** How long a registration nonce lasts, and how recent the phone's verification must be. */
define( 'REELVANE_NONCE_LIFETIME', 30 * MINUTE_IN_SECONDS );
define( 'REELVANE_VERIFICATION_MAX_AGE', 30 * MINUTE_IN_SECONDS );
/** Registration attempts allowed per address and per phone number in an hour. */
define( 'REELVANE_REGISTRATIONS_PER_ADDRESS', 10 );
define( 'REELVANE_REGISTRATIONS_PER_PHONE', 5 );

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
	$text = array(
		'type'     => 'string',
		'required' => false,
		'default'  => '',
	);
	register_rest_route(
		'wp/v2',
		'/um/register',
		array(
			'methods'             => 'POST',
			'callback'            => 'reelvane_register_route',
			'permission_callback' => '__return_true',
			'args'                => array(
				'key'   => $text,
				'token' => $text,
				'nonce' => $text,
			),
		)
	);
}

function reelvane_register_error( $code, $message, $status = 400 ) {
	return new WP_Error( $code, $message, array( 'status' => $status ) );
}

function reelvane_registration_closed() {
	return reelvane_register_error( 'registration_closed', __( 'User registration is currently not allowed.', 'reelvane' ), 403 );
}

function reelvane_nonce_signature( $time, $random ) {
	return substr( hash_hmac( 'sha256', 'register|' . $time . '|' . $random, wp_salt( 'nonce' ) ), 0, 32 );
}

/** A dated, signed nonce: `time.random.signature`, nothing stored. */
function reelvane_make_nonce() {
	$time   = (string) time();
	$random = bin2hex( random_bytes( 8 ) );
	return $time . '.' . $random . '.' . reelvane_nonce_signature( $time, $random );
}

function reelvane_nonce_is_valid( $nonce ) {
	if ( ! is_string( $nonce ) || ! preg_match( '/^(\d{1,12})\.([0-9a-f]{16})\.([0-9a-f]{32})$/', $nonce, $parts ) ) {
		return false;
	}
	$age = time() - (int) $parts[1];
	return $age >= -60 && $age <= REELVANE_NONCE_LIFETIME
		&& hash_equals( reelvane_nonce_signature( $parts[1], $parts[2] ), $parts[3] );
}

/** Nothing to hand out while the site takes no registrations: the app then shows why before asking for a phone. */
function reelvane_nonce_route() {
	if ( ! get_option( 'users_can_register' ) ) {
		return reelvane_registration_closed();
	}
	return array( 'nonce' => reelvane_make_nonce() );
}

/**
 * Asks the verification service which phone number an account id stands for and when it was verified:
 * `GET {service}/verifications/{account_id}` with the service's server key. Returns the number, or a WP_Error.
 */
function reelvane_verified_phone( $account_id ) {
	$service = reelvane_verification_url();
	$key     = reelvane_verification_key();
	if ( '' === $service || '' === $key ) {
		return reelvane_register_error( 'verification_not_set_up', __( 'Registration is not set up on this site yet.', 'reelvane' ), 503 );
	}
	$answer = wp_remote_get(
		untrailingslashit( $service ) . '/verifications/' . rawurlencode( $account_id ),
		array(
			'timeout'     => 10,
			'redirection' => 0,
			'headers'     => array(
				'Authorization' => 'Bearer ' . $key,
				'Accept'        => 'application/json',
			),
		)
	);
	$status = is_wp_error( $answer ) ? 0 : (int) wp_remote_retrieve_response_code( $answer );
	if ( 404 === $status ) {
		return reelvane_register_error( 'unverified_phone', __( 'The phone number has not been verified.', 'reelvane' ), 403 );
	}
	$body = 200 === $status ? json_decode( wp_remote_retrieve_body( $answer ), true ) : null;
	if ( ! is_array( $body ) || ! isset( $body['phone_number'], $body['verified_at'] ) || ! is_string( $body['phone_number'] ) ) {
		return reelvane_register_error( 'verification_unavailable', __( 'The phone verification service cannot be reached. Please try again later.', 'reelvane' ), 503 );
	}
	$verified_at = is_numeric( $body['verified_at'] ) ? (int) $body['verified_at'] : strtotime( (string) $body['verified_at'] );
	if ( ! $verified_at || time() - $verified_at > REELVANE_VERIFICATION_MAX_AGE ) {
		return reelvane_register_error( 'unverified_phone', __( 'The phone verification has expired. Please verify the number again.', 'reelvane' ), 403 );
	}
	return $body['phone_number'];
}

/** Whether an account already holds this phone number or verification. */
function reelvane_phone_in_use( $phone, $account_id ) {
	$users = get_users(
		array(
			'number'      => 1,
			'fields'      => 'ID',
			'count_total' => false,
			'meta_query'  => array(
				'relation' => 'OR',
				array(
					'key'   => 'reelvane_mobile_number',
					'value' => $phone,
				),
				array(
					'key'   => 'reelvane_accountId',
					'value' => $account_id,
				),
			),
		)
	);
	return ! empty( $users );
}

function reelvane_register_route( WP_REST_Request $request ) {
	if ( ! get_option( 'users_can_register' ) ) {
		return reelvane_registration_closed();
	}
	$key   = defined( 'REELVANE_REGISTRATION_KEY' ) ? (string) REELVANE_REGISTRATION_KEY : '';
	$token = defined( 'REELVANE_REGISTRATION_TOKEN' ) ? (string) REELVANE_REGISTRATION_TOKEN : '';
	if ( ( '' !== $key && ! hash_equals( $key, (string) $request->get_param( 'key' ) ) )
		|| ( '' !== $token && ! hash_equals( $token, (string) $request->get_param( 'token' ) ) ) ) {
		return reelvane_register_error( 'rest_forbidden', __( 'Registration is not open to this app.', 'reelvane' ), 403 );
	}
	$body  = $request->get_json_params();
	$body  = is_array( $body ) ? $body : array();
	$field = function ( $name ) use ( $body ) {
		return isset( $body[ $name ] ) && is_scalar( $body[ $name ] ) ? trim( (string) $body[ $name ] ) : '';
	};
	$nonce = (string) $request->get_param( 'nonce' );
	if ( ! reelvane_nonce_is_valid( $nonce ) || ! hash_equals( $nonce, $field( 'wnonce' ) ) ) {
		return reelvane_register_error( 'invalid_nonce', __( 'The registration expired. Please try again.', 'reelvane' ), 403 );
	}
	$address = reelvane_client_address();
	if ( reelvane_limit_wait( 'register-address', $address, REELVANE_REGISTRATIONS_PER_ADDRESS ) > 0 ) {
		return reelvane_register_error( 'too_many_registrations', __( 'Too many registrations from this network. Please try again later.', 'reelvane' ), 429 );
	}
	$login      = $field( 'user_login' );
	$email      = $field( 'user_email' );
	$password   = isset( $body['user_password'] ) && is_string( $body['user_password'] ) ? $body['user_password'] : '';
	$phone      = $field( 'mobile_number' );
	$account_id = $field( 'accountId' );
	if ( '' === $login || sanitize_user( $login, true ) !== $login || strlen( $login ) > 60 ) {
		return reelvane_register_error( 'invalid_username', __( 'This username is invalid because it uses illegal characters. Please enter a valid username.', 'reelvane' ) );
	}
	if ( ! is_email( $email ) ) {
		return reelvane_register_error( 'invalid_email', __( 'The email address is not correct.', 'reelvane' ) );
	}
	if ( strlen( $password ) < 6 ) {
		return reelvane_register_error( 'weak_password', __( 'The password must have at least 6 characters.', 'reelvane' ) );
	}
	if ( ! preg_match( '/^\+[1-9]\d{6,14}$/', $phone ) || ! preg_match( '/^[A-Za-z0-9_-]{1,128}$/', $account_id ) ) {
		return reelvane_register_error( 'unverified_phone', __( 'The phone number has not been verified.', 'reelvane' ), 403 );
	}
	if ( reelvane_limit_wait( 'register-phone', $phone, REELVANE_REGISTRATIONS_PER_PHONE ) > 0 ) {
		return reelvane_register_error( 'too_many_registrations', __( 'Too many registrations for this phone number. Please try again later.', 'reelvane' ), 429 );
	}
	reelvane_limit_count( 'register-address', $address, HOUR_IN_SECONDS );
	reelvane_limit_count( 'register-phone', $phone, HOUR_IN_SECONDS );

	// The phone first: only someone who has just verified a phone learns whether a name or e-mail is taken.
	$verified = reelvane_verified_phone( $account_id );
	if ( is_wp_error( $verified ) ) {
		return $verified;
	}
	if ( ! hash_equals( $verified, $phone ) ) {
		return reelvane_register_error( 'unverified_phone', __( 'The phone number has not been verified.', 'reelvane' ), 403 );
	}

	// One registration per phone at a time, so two at once cannot both find the number free.
	global $wpdb;
	$lock = 'reelvane_phone_' . md5( $phone );
	if ( '1' !== (string) $wpdb->get_var( $wpdb->prepare( 'SELECT GET_LOCK(%s, 10)', $lock ) ) ) {
		return reelvane_register_error( 'registration_busy', __( 'The site is busy. Please try again.', 'reelvane' ), 503 );
	}
	try {
		if ( reelvane_phone_in_use( $phone, $account_id ) ) {
			return reelvane_register_error( 'existing_mobile_number', __( 'This phone number already belongs to an account.', 'reelvane' ) );
		}
		$user_id = wp_insert_user(
			array(
				'user_login'   => $login,
				'user_email'   => $email,
				'user_pass'    => $password,
				'first_name'   => sanitize_text_field( $field( 'first_name' ) ),
				'last_name'    => sanitize_text_field( $field( 'last_name' ) ),
				'display_name' => sanitize_text_field( trim( $field( 'first_name' ) . ' ' . $field( 'last_name' ) ) ),
				// Whatever the site's default role, an account made from the app is a subscriber.
				'role'         => 'subscriber',
			)
		);
		if ( is_wp_error( $user_id ) ) {
			$code = $user_id->get_error_code();
			return reelvane_register_error( $code, $user_id->get_error_message( $code ) );
		}
		// The verified phone, as the service gave it, and the device the account was made on.
		update_user_meta( $user_id, 'reelvane_mobile_number', $verified );
		update_user_meta( $user_id, 'reelvane_accountId', $account_id );
		foreach ( array( 'countrycode', 'uuid', 'model', 'cordova', 'platform', 'version', 'manufacturer', 'serial' ) as $name ) {
			update_user_meta( $user_id, 'reelvane_' . $name, substr( sanitize_text_field( $field( $name ) ), 0, 200 ) );
		}
		update_user_meta( $user_id, 'reelvane_isVirtual', ! empty( $body['isVirtual'] ) ? '1' : '0' );
	} finally {
		$wpdb->query( $wpdb->prepare( 'SELECT RELEASE_LOCK(%s)', $lock ) );
	}
	return new WP_REST_Response(
		array(
			'code'    => 'registered',
			'message' => __( 'Registration complete.', 'reelvane' ),
			'user_id' => $user_id,
		),
		201
	);
}
