<?php
/**
 * Each post of a REST list links to its revisions with their count and the latest one, which WordPress looks
 * up with a query of its own per post (two when the post has revisions). A list of posts (the app's News) gets
 * them for all its posts in one query instead; the links stay the same.
 */

if ( ! defined( 'ABSPATH' ) ) {
	exit;
}

/** The latest revision id and the revision count of each post of the lists answered so far, by post id. */
function &reelvane_revision_counts() {
	static $counts = array();
	return $counts;
}

function reelvane_flag_revision_list( $args ) {
	$args['reelvane_revisions'] = true;
	return $args;
}
add_filter( 'rest_post_query', 'reelvane_flag_revision_list', 30 );

function reelvane_load_revision_counts( $posts, $query ) {
	global $wpdb;
	if ( ! $posts || ! $query->get( 'reelvane_revisions' ) ) {
		return $posts;
	}
	$ids    = array_map( 'intval', wp_list_pluck( $posts, 'ID' ) );
	$counts = &reelvane_revision_counts();
	foreach ( $ids as $id ) {
		$counts[ $id ] = array( 0, 0 );
	}
	$placeholders = implode( ',', array_fill( 0, count( $ids ), '%d' ) );
	// The latest as core finds it: the newest date, then the highest id.
	// phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared -- the placeholders are built above.
	$rows = $wpdb->get_results( $wpdb->prepare( "SELECT post_parent, COUNT(*) AS revisions, SUBSTRING_INDEX(GROUP_CONCAT(ID ORDER BY post_date DESC, ID DESC), ',', 1) AS latest FROM {$wpdb->posts} WHERE post_type = 'revision' AND post_status = 'inherit' AND post_parent IN ($placeholders) GROUP BY post_parent", $ids ) );
	foreach ( $rows as $row ) {
		$counts[ (int) $row->post_parent ] = array( (int) $row->latest, (int) $row->revisions );
	}
	return $posts;
}
add_filter( 'the_posts', 'reelvane_load_revision_counts', 10, 2 );

/** Whether a query is core's look-up of a post's latest revision and their count, for a post counted above. */
function reelvane_counted_revision_query( $query ) {
	$counts = &reelvane_revision_counts();
	return 'revision' === $query->get( 'post_type' ) && 'ids' === $query->get( 'fields' )
		&& 1 === (int) $query->get( 'posts_per_page' ) && 'inherit' === $query->get( 'post_status' )
		&& 'date ID' === $query->get( 'orderby' ) && 'DESC' === strtoupper( (string) $query->get( 'order' ) )
		&& isset( $counts[ (int) $query->get( 'post_parent' ) ] );
}

function reelvane_answer_revision_query( $posts, $query ) {
	if ( null !== $posts || ! reelvane_counted_revision_query( $query ) ) {
		return $posts;
	}
	$counts = &reelvane_revision_counts();
	list( $latest ) = $counts[ (int) $query->get( 'post_parent' ) ];
	$query->set( 'reelvane_counted', true );
	return $latest ? array( $latest ) : array();
}
add_filter( 'posts_pre_query', 'reelvane_answer_revision_query', 10, 2 );

/** The count is known: no FOUND_ROWS() query (an empty one runs nothing), and the known count. */
function reelvane_revision_found_query( $sql, $query ) {
	return $query->get( 'reelvane_counted' ) ? '' : $sql;
}
add_filter( 'found_posts_query', 'reelvane_revision_found_query', 20, 2 );

function reelvane_revision_found_posts( $found, $query ) {
	if ( ! $query->get( 'reelvane_counted' ) ) {
		return $found;
	}
	$counts = &reelvane_revision_counts();
	return $counts[ (int) $query->get( 'post_parent' ) ][1];
}
add_filter( 'found_posts', 'reelvane_revision_found_posts', 10, 2 );
