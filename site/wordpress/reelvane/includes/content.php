<?php
/**
 * Post types, their metadata in the REST API, the `seasons` field of TV shows, the featured filter and the
 * public app version.
 */

if ( ! defined( 'ABSPATH' ) ) {
	exit;
}

/** Metadata of movies, as lists of texts (`single` false), every name present in the REST answer. */
function reelvane_movie_meta() {
	return array( 'dt_poster', 'dt_backdrop', 'original_title', 'imdbRating', 'tagline', 'release_date', 'repeatable_fields', 'imagenes', 'dt_featured_post' );
}

function reelvane_tvshow_meta() {
	return array( 'dt_poster', 'dt_backdrop', 'original_name', 'imdbRating', 'first_air_date', 'imagenes' );
}

/** Metadata of the season and episode posts, read by the `seasons` field. */
function reelvane_season_meta() {
	return array( 'temporada', 'air_date', 'dt_poster' );
}

function reelvane_episode_meta() {
	return array( 'episodio', 'episode_name', 'dt_backdrop', 'air_date', 'repeatable_fields', 'imagenes' );
}

add_action( 'init', 'reelvane_register_content' );

function reelvane_register_content() {
	$common = array(
		'public'       => true,
		'show_in_rest' => true,
		'has_archive'  => true,
		'supports'     => array( 'title', 'editor', 'excerpt', 'thumbnail', 'custom-fields' ),
		'taxonomies'   => array( 'category' ),
	);
	register_post_type(
		'movies',
		$common + array(
			'label'     => __( 'Movies', 'reelvane' ),
			'rest_base' => 'movies',
			'menu_icon' => 'dashicons-format-video',
		)
	);
	register_post_type(
		'tvshows',
		$common + array(
			'label'     => __( 'TV shows', 'reelvane' ),
			'rest_base' => 'tvshows',
			'menu_icon' => 'dashicons-playlist-video',
		)
	);
	// Seasons hang under their TV show (post_parent), episodes under their season; both reach the app
	// through the TV show's `seasons` field only.
	$child = array(
		'public'       => false,
		'show_ui'      => true,
		'show_in_rest' => false,
		'hierarchical' => false,
		'supports'     => array( 'title', 'custom-fields', 'page-attributes' ),
	);
	register_post_type( 'seasons', $child + array( 'label' => __( 'Seasons', 'reelvane' ) ) );
	register_post_type( 'episodes', $child + array( 'label' => __( 'Episodes', 'reelvane' ) ) );

	foreach ( array( 'movies' => reelvane_movie_meta(), 'tvshows' => reelvane_tvshow_meta() ) as $type => $names ) {
		foreach ( $names as $name ) {
			register_post_meta(
				$type,
				$name,
				array(
					'type'          => 'string',
					'single'        => false,
					'show_in_rest'  => array( 'prepare_callback' => 'reelvane_meta_as_text' ),
					'auth_callback' => 'reelvane_can_edit_meta',
				)
			);
		}
	}
	foreach ( array( 'seasons' => reelvane_season_meta(), 'episodes' => reelvane_episode_meta() ) as $type => $names ) {
		foreach ( $names as $name ) {
			register_post_meta(
				$type,
				$name,
				array(
					'type'   => 'string',
					'single' => true,
				)
			);
		}
	}

	register_setting(
		'reelvane',
		'reelvane_app_version',
		array(
			'type'              => 'string',
			'description'       => __( 'The app version the site announces; any other version of the app asks for an update.', 'reelvane' ),
			'sanitize_callback' => 'sanitize_text_field',
			'show_in_rest'      => array( 'name' => 'app_version' ),
			'default'           => '',
		)
	);
}

function reelvane_can_edit_meta( $allowed, $meta_key, $post_id ) {
	return current_user_can( 'edit_post', $post_id );
}

/**
 * An option list saved by a form plugin as a PHP array goes out in its serialised text form, which is what the
 * app parses; texts stay as they are.
 */
function reelvane_meta_as_text( $value ) {
	if ( is_array( $value ) || is_object( $value ) ) {
		return serialize( $value );
	}
	return is_scalar( $value ) ? (string) $value : '';
}

/**
 * `filter[meta_key]` and `filter[meta_value]` of the list requests (Featured asks for
 * dt_featured_post = 1). Only the registered names may be filtered on, so no private metadata can be probed.
 */
function reelvane_meta_filter( $args, $request ) {
	$filter = $request->get_param( 'filter' );
	if ( ! is_array( $filter ) || ! isset( $filter['meta_key'] ) || ! is_string( $filter['meta_key'] ) ) {
		return $args;
	}
	$type    = isset( $args['post_type'] ) ? $args['post_type'] : '';
	$allowed = 'tvshows' === $type ? reelvane_tvshow_meta() : reelvane_movie_meta();
	if ( ! in_array( $filter['meta_key'], $allowed, true ) ) {
		return $args;
	}
	$clause = array( 'key' => $filter['meta_key'] );
	if ( isset( $filter['meta_value'] ) && is_string( $filter['meta_value'] ) ) {
		$clause['value'] = $filter['meta_value'];
	}
	$args['meta_query'] = isset( $args['meta_query'] ) && is_array( $args['meta_query'] )
		? array_merge( $args['meta_query'], array( $clause ) )
		: array( $clause );
	return $args;
}
add_filter( 'rest_movies_query', 'reelvane_meta_filter', 10, 2 );
add_filter( 'rest_tvshows_query', 'reelvane_meta_filter', 10, 2 );

add_action( 'rest_api_init', 'reelvane_register_seasons_field' );

function reelvane_register_seasons_field() {
	register_rest_field(
		'tvshows',
		'seasons',
		array(
			'get_callback' => 'reelvane_seasons_of',
			'schema'       => array(
				'description' => __( 'The seasons of the TV show with their episodes, in order.', 'reelvane' ),
				'type'        => 'array',
				'context'     => array( 'view', 'edit' ),
				'readonly'    => true,
			),
		)
	);
}

/** The texts of the given metadata names that have a value; empty ones are left out. */
function reelvane_meta_texts( $post_id, $names, $skip = array() ) {
	$meta = array();
	foreach ( $names as $name ) {
		if ( in_array( $name, $skip, true ) ) {
			continue;
		}
		$value = reelvane_meta_as_text( get_post_meta( $post_id, $name, true ) );
		if ( '' !== $value ) {
			$meta[ $name ] = $value;
		}
	}
	return $meta;
}

function reelvane_number_or_text( $value ) {
	return is_numeric( $value ) ? (int) $value : (string) $value;
}

/**
 * Season records: `season`, `meta` (air date and poster) and, when the season has any, `episodios`, each with
 * `id`, `capitulo` and its `meta` texts. A show without seasons has no field at all. A field built once is
 * kept with the show for a while (see seasons-kept.php).
 */
function reelvane_seasons_of( $show ) {
	$kept = reelvane_kept_seasons( $show['id'] );
	if ( null !== $kept ) {
		return $kept['seasons'];
	}
	$seasons = reelvane_build_seasons( $show['id'] );
	reelvane_keep_seasons( $show['id'], $seasons );
	return $seasons;
}

function reelvane_build_seasons( $show_id ) {
	$seasons = array();
	foreach ( reelvane_child_ids( $show_id, 'seasons' ) as $season ) {
		$record   = array(
			'season' => reelvane_number_or_text( get_post_meta( $season, 'temporada', true ) ),
			'meta'   => reelvane_meta_texts( $season, reelvane_season_meta(), array( 'temporada' ) ),
		);
		$episodes = array();
		foreach ( reelvane_child_ids( $season, 'episodes' ) as $episode ) {
			$episodes[] = array(
				'id'       => $episode,
				'capitulo' => reelvane_number_or_text( get_post_meta( $episode, 'episodio', true ) ),
				'meta'     => reelvane_meta_texts( $episode, reelvane_episode_meta(), array( 'episodio' ) ),
			);
		}
		if ( $episodes ) {
			$record['episodios'] = $episodes;
		}
		$seasons[] = $record;
	}
	return $seasons ? $seasons : null;
}

/** Leaves out a `seasons` of null, so a show without seasons carries no such field. */
function reelvane_drop_empty_seasons( $response ) {
	$data = $response->get_data();
	if ( is_array( $data ) && array_key_exists( 'seasons', $data ) && null === $data['seasons'] ) {
		unset( $data['seasons'] );
		$response->set_data( $data );
	}
	return $response;
}
add_filter( 'rest_prepare_tvshows', 'reelvane_drop_empty_seasons', 20 );

/**
 * `wp/v2/settings` is for administrators only; everyone else (the app's users) gets the one public
 * setting, the app version, at the same address. The member is absent while no version is set.
 */
function reelvane_public_settings( $result, $server, $request ) {
	if ( null !== $result || '/wp/v2/settings' !== $request->get_route() || 'GET' !== $request->get_method() ) {
		return $result;
	}
	if ( current_user_can( 'manage_options' ) ) {
		return $result;
	}
	$version = get_option( 'reelvane_app_version', '' );
	return rest_ensure_response( '' === $version ? new stdClass() : array( 'app_version' => $version ) );
}
add_filter( 'rest_pre_dispatch', 'reelvane_public_settings', 10, 3 );

/**
 * Whether a post's playable metadata stays hidden from this request: it has a post password, and the caller
 * neither may edit the post nor sent the password (`password`, as core's REST API takes it for content).
 */
function reelvane_password_hides( $post, $request ) {
	if ( ! $post || '' === $post->post_password || current_user_can( 'edit_post', $post->ID ) ) {
		return false;
	}
	$given = $request instanceof WP_REST_Request ? $request->get_param( 'password' ) : '';
	return ! ( is_string( $given ) && '' !== $given && hash_equals( $post->post_password, $given ) );
}

/**
 * Core hides the content of a password-protected title, but not its metadata: the option list (and with it
 * the video addresses) of such a movie, and the episodes' option lists of such a TV show, are left out too.
 */
function reelvane_hide_protected_options( $response, $post, $request ) {
	if ( ! reelvane_password_hides( $post, $request ) ) {
		return $response;
	}
	$data = $response->get_data();
	if ( isset( $data['meta']['repeatable_fields'] ) ) {
		$data['meta']['repeatable_fields'] = array();
	}
	if ( isset( $data['seasons'] ) && is_array( $data['seasons'] ) ) {
		foreach ( $data['seasons'] as $s => $season ) {
			foreach ( isset( $season['episodios'] ) && is_array( $season['episodios'] ) ? $season['episodios'] : array() as $e => $episode ) {
				unset( $data['seasons'][ $s ]['episodios'][ $e ]['meta']['repeatable_fields'] );
			}
		}
	}
	$response->set_data( $data );
	return $response;
}
add_filter( 'rest_prepare_movies', 'reelvane_hide_protected_options', 30, 3 );
add_filter( 'rest_prepare_tvshows', 'reelvane_hide_protected_options', 30, 3 );

/** Seasons and episodes with a post password stay out of the `seasons` field, as drafts do. */
function reelvane_children_without_password( $query ) {
	$type = $query->get( 'post_type' );
	if ( ! is_admin() && in_array( $type, array( 'seasons', 'episodes' ), true ) ) {
		$query->set( 'has_password', false );
	}
}
add_action( 'pre_get_posts', 'reelvane_children_without_password' );
