<?php
/**
 * CORS for the app's native web views. WordPress answers any http(s) origin by itself, but writes the iOS web
 * view's `capacitor://localhost` as an empty Access-Control-Allow-Origin, which the web view refuses.
 */

if ( ! defined( 'ABSPATH' ) ) {
	exit;
}

/**
 * The origins of the app's web views: the settings page's list, or the usual ones; a site adds more with the
 * `reelvane_app_origins` filter.
 */
function reelvane_app_origins() {
	$set     = trim( (string) get_option( 'reelvane_app_origins', '' ) );
	$origins = '' === $set ? reelvane_default_app_origins() : preg_split( '/\s+/', $set );
	return apply_filters( 'reelvane_app_origins', $origins );
}

function reelvane_cors_headers( $served ) {
	$origin = get_http_origin();
	if ( $origin && in_array( $origin, reelvane_app_origins(), true ) ) {
		header( 'Access-Control-Allow-Origin: ' . $origin );
		header( 'Access-Control-Allow-Credentials: true' );
		header( 'Vary: Origin', false );
	}
	if ( $origin ) {
		// A browser keeps the preflight's answer this long (Chromium at most 2 hours, Firefox a day), so an
		// app on another origin asks it once per address, not before every request.
		header( 'Access-Control-Max-Age: ' . (int) apply_filters( 'reelvane_cors_max_age', DAY_IN_SECONDS ) );
	}
	return $served;
}
// After WordPress's own rest_send_cors_headers (priority 10), whose header this replaces.
add_filter( 'rest_pre_serve_request', 'reelvane_cors_headers', 11 );
