<?php
/**
 * A TV show's built `seasons` field, kept in the show's own metadata. Building it reads every season and
 * episode of the show with their metadata: thousands of rows for a list of long-running shows, the most costly
 * part of a TV show answer. Kept, it comes with the show's metadata, one row per show.
 *
 * Any change through WordPress to a season or episode of the show (the post, its status, password, order or
 * parent, or the metadata the field shows) clears the kept field at once. What bypasses WordPress (a direct
 * database import) is caught by the field's lifetime, ten minutes by default: no longer than the shared
 * caches in front of the site keep the answers anyway (http-cache.php). A site changes it with the
 * `reelvane_seasons_lifetime` filter; 0 keeps nothing.
 */

if ( ! defined( 'ABSPATH' ) ) {
	exit;
}

define( 'REELVANE_SEASONS_KEPT', '_reelvane_seasons' );
/** Raised whenever the field's shape changes, so that an update of the plugin never answers an older one. */
define( 'REELVANE_SEASONS_FORMAT', 1 );

function reelvane_seasons_lifetime() {
	return max( 0, (int) apply_filters( 'reelvane_seasons_lifetime', 10 * MINUTE_IN_SECONDS ) );
}

/** The kept field of a show (`seasons`: the field, null for a show without seasons), or null when none is. */
function reelvane_kept_seasons( $show_id ) {
	if ( 0 === reelvane_seasons_lifetime() ) {
		return null;
	}
	$kept = get_post_meta( $show_id, REELVANE_SEASONS_KEPT, true );
	$now  = time();
	if ( ! is_array( $kept ) || ! isset( $kept['format'], $kept['until'] ) || ! array_key_exists( 'seasons', $kept ) ) {
		return null;
	}
	if ( REELVANE_SEASONS_FORMAT !== $kept['format'] || $kept['until'] <= $now || ( null !== $kept['seasons'] && ! is_array( $kept['seasons'] ) ) ) {
		return null;
	}
	return $kept;
}

/** The fields built in this request, by show, written together once the answer is made. */
function &reelvane_seasons_to_keep() {
	static $built = array();
	return $built;
}

function reelvane_keep_seasons( $show_id, $seasons ) {
	if ( 0 === reelvane_seasons_lifetime() ) {
		return;
	}
	$built                   = &reelvane_seasons_to_keep();
	$built[ (int) $show_id ] = $seasons;
}

/**
 * Writes the fields built for an answer in one statement (and clears outdated ones, when there are any, in one
 * more), however many shows the answer built: a list of shows costs no query per show.
 */
function reelvane_write_kept_seasons( $response ) {
	global $wpdb;
	$built = &reelvane_seasons_to_keep();
	if ( ! $built ) {
		return $response;
	}
	$until = time() + reelvane_seasons_lifetime();
	$ids   = array_keys( $built );
	$rows  = array();
	$args  = array();
	foreach ( $built as $show_id => $seasons ) {
		$rows[] = '(%d, %s, %s)';
		array_push(
			$args,
			$show_id,
			REELVANE_SEASONS_KEPT,
			maybe_serialize(
				array(
					'format'  => REELVANE_SEASONS_FORMAT,
					'until'   => $until,
					'seasons' => $seasons,
				)
			)
		);
	}
	$built = array();
	// The shows' metadata is loaded by now: an outdated field to clear is known without a query.
	$outdated = array_values(
		array_filter(
			$ids,
			function ( $show_id ) {
				return metadata_exists( 'post', $show_id, REELVANE_SEASONS_KEPT );
			}
		)
	);
	// phpcs:disable WordPress.DB.PreparedSQL.InterpolatedNotPrepared -- the placeholders are built here.
	if ( $outdated ) {
		$in = implode( ',', array_fill( 0, count( $outdated ), '%d' ) );
		$wpdb->query( $wpdb->prepare( "DELETE FROM {$wpdb->postmeta} WHERE meta_key = %s AND post_id IN ($in)", array_merge( array( REELVANE_SEASONS_KEPT ), $outdated ) ) );
	}
	$wpdb->query( $wpdb->prepare( "INSERT INTO {$wpdb->postmeta} (post_id, meta_key, meta_value) VALUES " . implode( ',', $rows ), $args ) );
	// phpcs:enable
	foreach ( $ids as $show_id ) {
		wp_cache_delete( $show_id, 'post_meta' );
	}
	return $response;
}
add_filter( 'rest_post_dispatch', 'reelvane_write_kept_seasons', 99 );

function reelvane_forget_seasons( $show_id ) {
	$built = &reelvane_seasons_to_keep();
	unset( $built[ $show_id ] );
	if ( $show_id > 0 && metadata_exists( 'post', $show_id, REELVANE_SEASONS_KEPT ) ) {
		delete_post_meta( $show_id, REELVANE_SEASONS_KEPT );
	}
}

/** The TV show a season or an episode belongs to (0 for any other post). */
function reelvane_show_of( $post ) {
	if ( ! $post instanceof WP_Post ) {
		return 0;
	}
	if ( 'seasons' === $post->post_type ) {
		return (int) $post->post_parent;
	}
	if ( 'episodes' === $post->post_type && $post->post_parent ) {
		$season = get_post( $post->post_parent );
		return $season ? (int) $season->post_parent : 0;
	}
	return 0;
}

/** Every save, status change, trashing and deletion of a post ends in clean_post_cache. */
function reelvane_forget_seasons_of_post( $post_id, $post ) {
	reelvane_forget_seasons( reelvane_show_of( $post ) );
}
add_action( 'clean_post_cache', 'reelvane_forget_seasons_of_post', 10, 2 );

/** A season or episode moved to another show or season leaves the one it was in too. */
function reelvane_forget_seasons_of_moved( $post_id, $after, $before ) {
	if ( (int) $after->post_parent !== (int) $before->post_parent ) {
		reelvane_forget_seasons( reelvane_show_of( $before ) );
	}
}
add_action( 'post_updated', 'reelvane_forget_seasons_of_moved', 10, 3 );

function reelvane_forget_seasons_of_meta( $meta_ids, $post_id, $meta_key ) {
	if ( REELVANE_SEASONS_KEPT !== $meta_key ) {
		reelvane_forget_seasons( reelvane_show_of( get_post( $post_id ) ) );
	}
}
foreach ( array( 'added_post_meta', 'updated_post_meta', 'deleted_post_meta' ) as $reelvane_meta_change ) {
	add_action( $reelvane_meta_change, 'reelvane_forget_seasons_of_meta', 10, 3 );
}
unset( $reelvane_meta_change );
