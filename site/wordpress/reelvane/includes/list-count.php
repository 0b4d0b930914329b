<?php
/**
 * The count of a plain list answer (movies, TV shows or posts in date order, without a search, a category or
 * a metadata filter) comes from a COUNT(*) of its own instead of SQL_CALC_FOUND_ROWS. With that flag the
 * database reads every matching row for every page; without it a page's query stops after its rows, and the
 * count reads the type and status index only. That pays on the first pages, where the app asks most; deep in
 * a list the page's own query reads most rows anyway and one pass for both is cheaper, so those keep the flag.
 * The answer and its X-WP-Total stay the same.
 */

/** Up to which row a page counts apart: the first hundred pages of ten. */
define( 'REELVANE_COUNT_APART_ROWS', 1000 );

if ( ! defined( 'ABSPATH' ) ) {
	exit;
}

function reelvane_count_list_apart( $args ) {
	$args['reelvane_count_apart'] = true;
	return $args;
}
add_filter( 'rest_movies_query', 'reelvane_count_list_apart', 30 );
add_filter( 'rest_tvshows_query', 'reelvane_count_list_apart', 30 );
add_filter( 'rest_post_query', 'reelvane_count_list_apart', 30 );

/** Notes the count of a plain list, from the clauses the query ends up with. */
function reelvane_note_list_count( $clauses, $query ) {
	global $wpdb;
	$per_page = max( 1, (int) $query->get( 'posts_per_page' ) );
	$offset   = '' !== (string) $query->get( 'offset' ) ? (int) $query->get( 'offset' ) : ( max( 1, (int) $query->get( 'paged' ) ) - 1 ) * $per_page;
	$plain    = $query->get( 'reelvane_count_apart' ) && '' === (string) $query->get( 's' ) && $offset < REELVANE_COUNT_APART_ROWS
		&& '' === trim( $clauses['join'] ) && '' === trim( $clauses['groupby'] ) && '' === trim( $clauses['distinct'] );
	$query->set( 'reelvane_count_query', $plain ? "SELECT COUNT(*) FROM {$wpdb->posts} WHERE 1=1 {$clauses['where']}" : '' );
	return $clauses;
}
add_filter( 'posts_clauses_request', 'reelvane_note_list_count', PHP_INT_MAX, 2 );

/** The page's ids without the found-rows flag, when the count is taken apart. */
function reelvane_page_without_found_rows( $sql, $query ) {
	if ( '' !== (string) $query->get( 'reelvane_count_query' ) ) {
		$sql = preg_replace( '/^(\s*SELECT\s+)SQL_CALC_FOUND_ROWS\b/', '$1', $sql, 1, $replaced );
		$query->set( 'reelvane_count_apart_done', 1 === $replaced );
	}
	return $sql;
}
add_filter( 'posts_request_ids', 'reelvane_page_without_found_rows', PHP_INT_MAX, 2 );

function reelvane_list_count_query( $sql, $query ) {
	return $query->get( 'reelvane_count_apart_done' ) ? $query->get( 'reelvane_count_query' ) : $sql;
}
add_filter( 'found_posts_query', 'reelvane_list_count_query', PHP_INT_MAX, 2 );
