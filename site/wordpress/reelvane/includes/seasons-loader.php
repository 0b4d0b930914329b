<?php
/**
 * The season and episode posts behind the `seasons` field, loaded for a whole answer at once: one query for the
 * seasons of every TV show in it, one for the episodes of all those seasons, and one for all their metadata,
 * however many shows, seasons and episodes the answer holds. A list answer loads them only for the shows whose
 * built field is not kept (seasons-kept.php), after one query for the shows' own metadata, where the kept
 * fields are; a single show loads them when its field is built.
 */

if ( ! defined( 'ABSPATH' ) ) {
	exit;
}

/** The store of one request: the ordered child ids of each parent already loaded, by child type. */
function &reelvane_children_store() {
	static $store = array(
		'seasons'  => array(),
		'episodes' => array(),
	);
	return $store;
}

/** The ordered ids of the published children of the given parents, grouped by parent (none: an empty list). */
function reelvane_query_children( $parent_ids, $type ) {
	$children = array_fill_keys( $parent_ids, array() );
	if ( ! $parent_ids ) {
		return $children;
	}
	$query = new WP_Query(
		array(
			'post_type'              => $type,
			'post_parent__in'        => $parent_ids,
			'post_status'            => 'publish',
			'posts_per_page'         => -1,
			'orderby'                => array(
				'menu_order' => 'ASC',
				'ID'         => 'ASC',
			),
			'fields'                 => 'id=>parent',
			'no_found_rows'          => true,
			'ignore_sticky_posts'    => true,
			'update_post_meta_cache' => false,
			'update_post_term_cache' => false,
		)
	);
	foreach ( $query->posts as $row ) {
		$children[ (int) $row->post_parent ][] = (int) $row->ID;
	}
	return $children;
}

/** Loads the seasons and episodes of the given TV shows, with their metadata, in three queries. */
function reelvane_load_seasons( $show_ids ) {
	$store    = &reelvane_children_store();
	$show_ids = array_values( array_diff( array_unique( array_map( 'intval', $show_ids ) ), array_keys( $store['seasons'] ) ) );
	if ( ! $show_ids ) {
		return;
	}
	$seasons           = reelvane_query_children( $show_ids, 'seasons' );
	$season_ids        = $seasons ? array_merge( ...array_values( $seasons ) ) : array();
	$episodes          = reelvane_query_children( $season_ids, 'episodes' );
	$store['seasons']  = $seasons + $store['seasons'];
	$store['episodes'] = $episodes + $store['episodes'];
	$episode_ids       = $episodes ? array_merge( ...array_values( $episodes ) ) : array();
	update_meta_cache( 'post', array_merge( $season_ids, $episode_ids ) );
}

/** The ids of the published children of a post, of one type, in menu order. */
function reelvane_child_ids( $parent_id, $type ) {
	$store     = &reelvane_children_store();
	$parent_id = (int) $parent_id;
	if ( 'seasons' === $type && ! isset( $store['seasons'][ $parent_id ] ) ) {
		reelvane_load_seasons( array( $parent_id ) );
	}
	if ( ! isset( $store[ $type ][ $parent_id ] ) ) {
		// Episodes of a season that came in on its own.
		$store[ $type ] += reelvane_query_children( array( $parent_id ), $type );
		update_meta_cache( 'post', $store[ $type ][ $parent_id ] );
	}
	return $store[ $type ][ $parent_id ];
}

/**
 * A TV show list that answers with `seasons` skips the core's metadata query for its shows: it is made once the
 * shows are known (below), and tells which shows need their seasons loaded.
 */
function reelvane_list_with_seasons( $args, $request ) {
	$controller = get_post_type_object( 'tvshows' )->get_rest_controller();
	if ( $controller && rest_is_field_included( 'seasons', $controller->get_fields_for_response( $request ) ) ) {
		$args['update_post_meta_cache'] = false;
		$args['reelvane_with_seasons']  = true;
	}
	return $args;
}
add_filter( 'rest_tvshows_query', 'reelvane_list_with_seasons', 20, 2 );

function reelvane_load_seasons_of_list( $posts, $query ) {
	if ( $posts && $query->get( 'reelvane_with_seasons' ) ) {
		$ids = array_map( 'intval', wp_list_pluck( $posts, 'ID' ) );
		update_meta_cache( 'post', $ids );
		$unkept = array();
		foreach ( $ids as $id ) {
			if ( null === reelvane_kept_seasons( $id ) ) {
				$unkept[] = $id;
			}
		}
		reelvane_load_seasons( $unkept );
	}
	return $posts;
}
add_filter( 'the_posts', 'reelvane_load_seasons_of_list', 10, 2 );
