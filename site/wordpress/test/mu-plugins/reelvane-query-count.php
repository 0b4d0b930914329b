<?php
/**
 * Plugin Name: ReelVane test: query count
 * Description: Test set-up only. Every REST answer says in `X-Queries` how many database queries it took to
 * build, for the tests and the load run.
 */

// First of the filters before the answer goes out: the answer is built, its headers are not sent yet.
add_filter(
	'rest_pre_serve_request',
	function ( $served ) {
		global $wpdb;
		header( 'X-Queries: ' . (int) $wpdb->num_queries );
		return $served;
	},
	-1000
);
