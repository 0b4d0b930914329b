<?php
/**
 * WordPress reads a few options on every request that most sites never store (the language of an English
 * site, the image crops, the theme switch flag). Without a persistent object cache each one it does not find
 * costs a query on every request, REST answers included; this finds them all in one.
 */

if ( ! defined( 'ABSPATH' ) ) {
	exit;
}

/**
 * The options core asks for one by one on each request, and ours that every request reads (the web app's
 * address, unset on most sites); a site adds its own with the filter.
 */
function reelvane_primed_options() {
	return apply_filters( 'reelvane_primed_options', array( 'WPLANG', 'can_compress_scripts', 'theme_switched', 'medium_crop', 'medium_large_crop', 'large_crop', 'reelvane_app_path' ) );
}

function reelvane_prime_options() {
	global $wpdb;
	if ( wp_using_ext_object_cache() || wp_installing() ) {
		return;
	}
	$all     = wp_load_alloptions();
	$missing = wp_cache_get( 'notoptions', 'options' );
	$missing = is_array( $missing ) ? $missing : array();
	$names   = array();
	foreach ( reelvane_primed_options() as $name ) {
		if ( ! isset( $all[ $name ] ) && ! isset( $missing[ $name ] ) && false === wp_cache_get( $name, 'options' ) ) {
			$names[] = $name;
		}
	}
	if ( ! $names ) {
		return;
	}
	$placeholders = implode( ',', array_fill( 0, count( $names ), '%s' ) );
	// phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared -- the placeholders are built above.
	$rows = $wpdb->get_results( $wpdb->prepare( "SELECT option_name, option_value FROM {$wpdb->options} WHERE option_name IN ($placeholders)", $names ) );
	$found = array();
	foreach ( $rows as $row ) {
		$found[ $row->option_name ] = true;
		wp_cache_add( $row->option_name, $row->option_value, 'options' );
	}
	foreach ( $names as $name ) {
		if ( ! isset( $found[ $name ] ) ) {
			$missing[ $name ] = true;
		}
	}
	wp_cache_set( 'notoptions', $missing, 'options' );
}
reelvane_prime_options();
