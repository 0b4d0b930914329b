<?php
/**
 * Test sites only (REELVANE_TEST_CONTROL in wp-config.php): what the browser tests need to see or do that no
 * client of a real site may: a captcha's text, a count of stored options, and a few acts of an administrator.
 */

if ( ! defined( 'ABSPATH' ) ) {
	exit;
}

// Application passwords need HTTPS or a local site; the test site is neither, but must show how they fare.
add_filter( 'wp_is_application_passwords_available', '__return_true' );

// The tests stand for callers of other addresses, as a proxy the site trusts would pass them on.
add_filter(
	'reelvane_client_address',
	function ( $address ) {
		return isset( $_SERVER['HTTP_X_TEST_CLIENT_ADDRESS'] ) ? (string) $_SERVER['HTTP_X_TEST_CLIENT_ADDRESS'] : $address;
	}
);

add_action( 'rest_api_init', 'reelvane_register_test_routes' );

function reelvane_register_test_routes() {
	$routes = array(
		'captcha' => array( 'GET', 'reelvane_test_captcha_route' ),
		'state'   => array( 'GET', 'reelvane_test_state_route' ),
		'act'     => array( 'POST', 'reelvane_test_act_route' ),
	);
	foreach ( $routes as $path => $route ) {
		register_rest_route(
			'reelvane-test/v1',
			'/' . $path,
			array(
				'methods'             => $route[0],
				'callback'            => $route[1],
				'permission_callback' => '__return_true',
			)
		);
	}
}

/** The text of a ticket's current captcha. */
function reelvane_test_captcha_route( WP_REST_Request $request ) {
	global $wpdb;
	$table = reelvane_tickets_table();
	$row   = $wpdb->get_row( $wpdb->prepare( "SELECT captcha_answer FROM {$table} WHERE ticket = %s", (string) $request->get_param( 'ticket' ) ) );
	return array( 'answer' => $row ? $row->captcha_answer : null );
}

/** Rows of wp_options, to show what a request wrote. */
function reelvane_test_state_route() {
	global $wpdb;
	return array( 'options' => (int) $wpdb->get_var( "SELECT COUNT(*) FROM {$wpdb->options}" ) );
}

function reelvane_test_act_route( WP_REST_Request $request ) {
	global $wpdb;
	$body = $request->get_json_params();
	$user = isset( $body['user'] ) ? get_user_by( 'login', (string) $body['user'] ) : false;
	switch ( isset( $body['act'] ) ? $body['act'] : '' ) {
		case 'set_password':
			wp_set_password( (string) $body['password'], $user->ID );
			break;
		case 'destroy_sessions':
			WP_Session_Tokens::get_instance( $user->ID )->destroy_all();
			break;
		case 'add_user':
			$id = wp_insert_user(
				array(
					'user_login' => (string) $body['user'],
					'user_email' => (string) $body['email'],
					'user_pass'  => (string) $body['password'],
					'role'       => 'subscriber',
				)
			);
			return array( 'id' => $id );
		case 'application_password':
			list( $password ) = WP_Application_Passwords::create_new_application_password( $user->ID, array( 'name' => 'test' ) );
			return array( 'password' => $password );
		case 'option':
			update_option( (string) $body['name'], $body['value'] );
			break;
		case 'post':
			wp_update_post( wp_slash( array( 'ID' => (int) $body['id'] ) + (array) $body['fields'] ) );
			break;
		case 'user_meta':
			update_user_meta( $user->ID, (string) $body['name'], $body['value'] );
			break;
		case 'forget_kept_seasons':
			$wpdb->query( $wpdb->prepare( "DELETE FROM {$wpdb->postmeta} WHERE meta_key = %s", REELVANE_SEASONS_KEPT ) );
			wp_cache_flush();
			break;
		case 'forget_limits':
			$wpdb->query( "DELETE FROM {$wpdb->options} WHERE option_name LIKE '\\_transient\\_%reelvane\\_limit\\_%'" );
			wp_cache_flush();
			break;
		default:
			return new WP_Error( 'unknown_act', 'Unknown act', array( 'status' => 400 ) );
	}
	return array( 'ok' => true );
}
