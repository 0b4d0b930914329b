<?php
/**
 * My List: the titles a user keeps for later, in the user's own meta, behind `reelvane/v1/my-list` (GET the
 * list) and `reelvane/v1/my-list/<id>` (PUT keeps one title, DELETE lets it go). Every route answers for the
 * user the request is logged in as (a bearer token, or a login cookie with its REST nonce, as core checks it)
 * and no one else: there is no user parameter to name another list.
 */

if ( ! defined( 'ABSPATH' ) ) {
	exit;
}

/** The most titles one list holds. */
define( 'REELVANE_MY_LIST_LIMIT', 500 );
define( 'REELVANE_MY_LIST_META', 'reelvane_my_list' );

/** The app's title types and the post types behind them. */
function reelvane_my_list_post_types() {
	return array(
		'movie'  => 'movies',
		'tvshow' => 'tvshows',
	);
}

add_action( 'rest_api_init', 'reelvane_register_my_list_routes' );

function reelvane_register_my_list_routes() {
	$id = array(
		'type'     => 'integer',
		'minimum'  => 1,
		'required' => true,
	);
	register_rest_route(
		'reelvane/v1',
		'/my-list',
		array(
			'methods'             => WP_REST_Server::READABLE,
			'callback'            => 'reelvane_my_list_route',
			'permission_callback' => 'reelvane_my_list_permission',
		)
	);
	register_rest_route(
		'reelvane/v1',
		'/my-list/(?P<id>\d{1,19})',
		array(
			array(
				'methods'             => 'PUT',
				'callback'            => 'reelvane_my_list_put_route',
				'permission_callback' => 'reelvane_my_list_permission',
				'args'                => array(
					'id'    => $id,
					'type'  => array(
						'type'     => 'string',
						'enum'     => array_keys( reelvane_my_list_post_types() ),
						'required' => true,
					),
					'added' => array(
						'type'     => 'integer',
						'minimum'  => 0,
						'required' => false,
					),
				),
			),
			array(
				'methods'             => WP_REST_Server::DELETABLE,
				'callback'            => 'reelvane_my_list_delete_route',
				'permission_callback' => 'reelvane_my_list_permission',
				'args'                => array( 'id' => $id ),
			),
		)
	);
}

/** A list is its user's own: any logged-in user who may read the site has one. */
function reelvane_my_list_permission() {
	if ( ! is_user_logged_in() ) {
		return new WP_Error( 'rest_not_logged_in', __( 'You are not currently logged in.', 'reelvane' ), array( 'status' => 401 ) );
	}
	if ( ! current_user_can( 'read' ) ) {
		return new WP_Error( 'rest_forbidden', __( 'Sorry, you are not allowed to do that.', 'reelvane' ), array( 'status' => 403 ) );
	}
	return true;
}

/** The stored entries of a user (id, type, added), newest first; anything unreadable is left out. */
function reelvane_my_list_entries( $user_id ) {
	$stored  = get_user_meta( $user_id, REELVANE_MY_LIST_META, true );
	$types   = reelvane_my_list_post_types();
	$entries = array();
	foreach ( is_array( $stored ) ? $stored : array() as $entry ) {
		if ( is_array( $entry ) && isset( $entry['id'], $entry['type'], $entry['added'], $types[ $entry['type'] ] ) ) {
			$entries[ (int) $entry['id'] ] = array(
				'id'    => (int) $entry['id'],
				'type'  => (string) $entry['type'],
				'added' => (int) $entry['added'],
			);
		}
	}
	$entries = array_values( $entries );
	usort(
		$entries,
		function ( $one, $other ) {
			return $other['added'] <=> $one['added'] ?: $other['id'] <=> $one['id'];
		}
	);
	return $entries;
}

/** A published title of that type that anyone may read (no post password), or null. */
function reelvane_my_list_post( $id, $type ) {
	$types = reelvane_my_list_post_types();
	$post  = get_post( $id );
	if ( ! $post || ! isset( $types[ $type ] ) || $types[ $type ] !== $post->post_type ) {
		return null;
	}
	return 'publish' === $post->post_status && '' === $post->post_password ? $post : null;
}

function reelvane_my_list_first_meta( $post_id, $name ) {
	$values = get_post_meta( $post_id, $name, false );
	return $values ? reelvane_meta_as_text( $values[0] ) : '';
}

/** An entry as the app reads it: the id and type, and what the title's tile shows, as the post is now. */
function reelvane_my_list_answer( $entry, WP_Post $post ) {
	$rating = array_map( 'reelvane_meta_as_text', get_post_meta( $post->ID, 'imdbRating', false ) );
	return array(
		'id'       => $entry['id'],
		'type'     => $entry['type'],
		'added'    => $entry['added'],
		'title'    => reelvane_my_list_first_meta( $post->ID, 'movie' === $entry['type'] ? 'original_title' : 'original_name' ),
		'backdrop' => reelvane_my_list_first_meta( $post->ID, 'dt_backdrop' ),
		'date'     => mysql_to_rfc3339( $post->post_date ),
		'rating'   => implode( ',', $rating ),
	);
}

/** The user's list, newest first; a title no longer published stays kept but is not shown. */
function reelvane_my_list_route() {
	$entries = reelvane_my_list_entries( get_current_user_id() );
	if ( ! $entries ) {
		return array();
	}
	// One query for every post and its meta, not one per title.
	$posts = get_posts(
		array(
			'post__in'               => wp_list_pluck( $entries, 'id' ),
			'post_type'              => array_values( reelvane_my_list_post_types() ),
			'post_status'            => 'publish',
			'posts_per_page'         => REELVANE_MY_LIST_LIMIT,
			'has_password'           => false,
			'orderby'                => 'post__in',
			'update_post_term_cache' => false,
			'no_found_rows'          => true,
			'suppress_filters'       => false,
		)
	);
	$by_id = array();
	foreach ( $posts as $post ) {
		$by_id[ $post->ID ] = $post;
	}
	$answer = array();
	foreach ( $entries as $entry ) {
		$post = isset( $by_id[ $entry['id'] ] ) ? reelvane_my_list_post( $entry['id'], $entry['type'] ) : null;
		if ( $post ) {
			$answer[] = reelvane_my_list_answer( $entry, $post );
		}
	}
	return $answer;
}

/**
 * Runs a change of the user's list under a lock of that user, so that two changes sent at once (two phones,
 * a burst of offline changes) never write over one another.
 */
function reelvane_my_list_change( $user_id, $change ) {
	global $wpdb;
	$lock = 'reelvane_my_list_' . $user_id;
	if ( '1' !== (string) $wpdb->get_var( $wpdb->prepare( 'SELECT GET_LOCK(%s, 10)', $lock ) ) ) {
		return new WP_Error( 'reelvane_my_list_busy', __( 'The site is busy. Please try again.', 'reelvane' ), array( 'status' => 503 ) );
	}
	try {
		// The user's meta was cached when the request logged the user in, before the lock: read it afresh.
		wp_cache_delete( $user_id, 'user_meta' );
		return $change( reelvane_my_list_entries( $user_id ) );
	} finally {
		$wpdb->query( $wpdb->prepare( 'SELECT RELEASE_LOCK(%s)', $lock ) );
	}
}

/** The entries but the one of that title. */
function reelvane_my_list_without( $entries, $id ) {
	return array_values(
		array_filter(
			$entries,
			function ( $entry ) use ( $id ) {
				return $entry['id'] !== $id;
			}
		)
	);
}

function reelvane_my_list_put_route( WP_REST_Request $request ) {
	$id   = (int) $request->get_param( 'id' );
	$type = (string) $request->get_param( 'type' );
	$post = reelvane_my_list_post( $id, $type );
	if ( ! $post ) {
		return new WP_Error( 'reelvane_my_list_invalid_title', __( 'There is no such title to keep.', 'reelvane' ), array( 'status' => 400 ) );
	}
	$now   = (int) round( microtime( true ) * 1000 );
	$added = $request->get_param( 'added' );
	// A phone whose clock runs ahead would keep its title first for good.
	$added   = null === $added ? $now : min( (int) $added, $now );
	$user_id = get_current_user_id();
	return reelvane_my_list_change(
		$user_id,
		function ( $entries ) use ( $id, $type, $added, $post, $user_id ) {
			$others = reelvane_my_list_without( $entries, $id );
			if ( count( $others ) >= REELVANE_MY_LIST_LIMIT ) {
				return new WP_Error(
					'reelvane_my_list_full',
					/* translators: %d: the most titles a list holds. */
					sprintf( __( 'My List holds at most %d titles.', 'reelvane' ), REELVANE_MY_LIST_LIMIT ),
					array( 'status' => 400 )
				);
			}
			$entry = array(
				'id'    => $id,
				'type'  => $type,
				'added' => $added,
			);
			$others[] = $entry;
			update_user_meta( $user_id, REELVANE_MY_LIST_META, $others );
			return reelvane_my_list_answer( $entry, $post );
		}
	);
}

function reelvane_my_list_delete_route( WP_REST_Request $request ) {
	$id      = (int) $request->get_param( 'id' );
	$user_id = get_current_user_id();
	return reelvane_my_list_change(
		$user_id,
		function ( $entries ) use ( $id, $user_id ) {
			$kept = reelvane_my_list_without( $entries, $id );
			if ( count( $kept ) !== count( $entries ) ) {
				update_user_meta( $user_id, REELVANE_MY_LIST_META, $kept );
			}
			return array(
				'deleted' => true,
				'id'      => $id,
			);
		}
	);
}
