<?php
/**
 * Rate limits: counters in transients (the object cache where the site has one), each expiring with its window,
 * keyed by a digest so no address, name or number is stored as sent.
 */

if ( ! defined( 'ABSPATH' ) ) {
	exit;
}

/**
 * The caller's address, as the limits count it. Only REMOTE_ADDR, which a client cannot choose; a site behind
 * a proxy it trusts passes the forwarded address on through the `reelvane_client_address` filter.
 */
function reelvane_client_address() {
	$address = isset( $_SERVER['REMOTE_ADDR'] ) && is_string( $_SERVER['REMOTE_ADDR'] ) ? wp_unslash( $_SERVER['REMOTE_ADDR'] ) : '';
	return reelvane_address_network( (string) apply_filters( 'reelvane_client_address', $address ) );
}

/**
 * An IPv6 address counts as its /64 network: one subscriber gets at least that many addresses and may use
 * any of them. An IPv4 address (mapped into IPv6 too) counts as itself.
 */
function reelvane_address_network( $address ) {
	$bytes = filter_var( $address, FILTER_VALIDATE_IP, FILTER_FLAG_IPV6 ) ? inet_pton( $address ) : false;
	if ( ! is_string( $bytes ) || 16 !== strlen( $bytes ) ) {
		return $address;
	}
	if ( str_repeat( "\0", 10 ) . "\xff\xff" === substr( $bytes, 0, 12 ) ) {
		return (string) inet_ntop( substr( $bytes, 12 ) );
	}
	return inet_ntop( substr( $bytes, 0, 8 ) . str_repeat( "\0", 8 ) ) . '/64';
}

function reelvane_limit_key( $kind, $subject ) {
	return 'reelvane_limit_' . substr( hash_hmac( 'sha256', $kind . '|' . $subject, wp_salt( 'nonce' ) ), 0, 32 );
}

/** Seconds until another attempt of this kind is allowed for the subject; 0 while under the limit. */
function reelvane_limit_wait( $kind, $subject, $allowed ) {
	$entry = get_transient( reelvane_limit_key( $kind, $subject ) );
	if ( ! is_array( $entry ) || ! isset( $entry['count'], $entry['until'] ) || (int) $entry['count'] < $allowed ) {
		return 0;
	}
	return max( 1, (int) $entry['until'] - time() );
}

/** Counts one attempt; the window starts with the first attempt it counts. */
function reelvane_limit_count( $kind, $subject, $window ) {
	$key   = reelvane_limit_key( $kind, $subject );
	$entry = get_transient( $key );
	$now   = time();
	if ( ! is_array( $entry ) || ! isset( $entry['count'], $entry['until'] ) || (int) $entry['until'] <= $now ) {
		$entry = array(
			'count' => 0,
			'until' => $now + $window,
		);
	}
	++$entry['count'];
	set_transient( $key, $entry, max( 1, (int) $entry['until'] - $now ) );
	return (int) $entry['count'];
}

function reelvane_limit_clear( $kind, $subject ) {
	delete_transient( reelvane_limit_key( $kind, $subject ) );
}
