<?php
/**
 * Installs a fresh WordPress, activates the plugin and fills it with the demo catalogue of the stand-in site
 * (the JSON file named by REELVANE_SEED), keeping the stand-in's ids. Run with the PHP CLI from the
 * WordPress folder: php seed.php
 */

$seed_file = getenv( 'REELVANE_SEED' );
$site_url  = getenv( 'REELVANE_SITE_URL' );
$parts     = parse_url( $site_url );
$_SERVER['HTTP_HOST']   = $parts['host'] . ( isset( $parts['port'] ) ? ':' . $parts['port'] : '' );
$_SERVER['REQUEST_URI'] = '/';
$_SERVER['SERVER_NAME'] = $parts['host'];

define( 'WP_INSTALLING', true );
require getcwd() . '/wp-load.php';
require_once ABSPATH . 'wp-admin/includes/upgrade.php';
require_once ABSPATH . 'wp-admin/includes/plugin.php';

// No mail on this machine.
add_filter( 'pre_wp_mail', '__return_true' );

$seed = json_decode( file_get_contents( $seed_file ), true );
$installed = wp_install( 'ReelVane', 'admin', 'admin@reelvane.test', false, '', getenv( 'REELVANE_ADMIN_PASSWORD' ) );
$admin_id  = $installed['user_id'];
wp_set_current_user( $admin_id );

// The pieces a fresh install makes that the catalogue does not use.
foreach ( get_posts( array( 'post_type' => 'any', 'post_status' => 'any', 'numberposts' => -1 ) ) as $post ) {
	wp_delete_post( $post->ID, true );
}
foreach ( get_posts( array( 'post_type' => 'page', 'post_status' => 'any', 'numberposts' => -1 ) ) as $post ) {
	wp_delete_post( $post->ID, true );
}

update_option( 'permalink_structure', '/%postname%/' );
update_option( 'timezone_string', 'UTC' );
update_option( 'posts_per_page', 10 );
update_option( 'reelvane_app_version', $seed['appVersion'] );
update_option( 'reelvane_poster_base', $seed['posterBase'] );
if ( isset( $seed['verificationUrl'], $seed['verificationKey'] ) ) {
	update_option( 'reelvane_verification_url', $seed['verificationUrl'] );
	update_option( 'reelvane_verification_key', $seed['verificationKey'], false );
}
update_option( 'users_can_register', 1 );
// What an unwary site might have: the registration form of the app must still make subscribers.
update_option( 'default_role', 'editor' );

$activated = activate_plugin( 'reelvane/reelvane.php' );
if ( is_wp_error( $activated ) ) {
	fwrite( STDERR, $activated->get_error_message() . "\n" );
	exit( 1 );
}
// The plugin's post types exist from here on in this process too.
reelvane_register_content();
flush_rewrite_rules();

$user_id = wp_insert_user(
	array(
		'user_login'   => $seed['user']['login'],
		'user_pass'    => $seed['user']['password'],
		'user_email'   => $seed['user']['email'],
		'display_name' => $seed['user']['displayName'],
		'role'         => 'subscriber',
	)
);
if ( is_wp_error( $user_id ) ) {
	fwrite( STDERR, $user_id->get_error_message() . "\n" );
	exit( 1 );
}

// Categories by name: the first one WordPress makes becomes the first of ours.
$category_ids = array();
foreach ( $seed['categories'] as $index => $category ) {
	if ( 0 === $index ) {
		wp_update_term( 1, 'category', array( 'name' => $category['name'], 'slug' => sanitize_title( $category['name'] ) ) );
		$category_ids[ $category['id'] ] = 1;
		continue;
	}
	$term = wp_insert_term( $category['name'], 'category' );
	$category_ids[ $category['id'] ] = $term['term_id'];
}

function reelvane_seed_post( $record, $type, $category_ids, $parent = 0, $order = 0 ) {
	$args = array(
		'import_id'     => $record['id'],
		'post_type'     => $type,
		'post_status'   => 'publish',
		'post_title'    => $record['title'],
		'post_content'  => isset( $record['content'] ) ? $record['content'] : '',
		'post_date'     => isset( $record['date'] ) ? str_replace( 'T', ' ', $record['date'] ) : current_time( 'mysql' ),
		'post_date_gmt' => isset( $record['date'] ) ? str_replace( 'T', ' ', $record['date'] ) : current_time( 'mysql', true ),
		'post_parent'   => $parent,
		'menu_order'    => $order,
	);
	if ( isset( $record['categories'] ) ) {
		$args['post_category'] = array_map(
			function ( $id ) use ( $category_ids ) {
				return $category_ids[ $id ];
			},
			$record['categories']
		);
	}
	$id = wp_insert_post( wp_slash( $args ), true );
	if ( is_wp_error( $id ) || (int) $id !== (int) $record['id'] ) {
		fwrite( STDERR, 'could not keep the id ' . $record['id'] . "\n" );
		exit( 1 );
	}
	foreach ( isset( $record['meta'] ) ? $record['meta'] : array() as $name => $values ) {
		foreach ( is_array( $values ) ? $values : array( $values ) as $value ) {
			add_post_meta( $id, $name, wp_slash( (string) $value ) );
		}
	}
	return $id;
}

wp_defer_term_counting( true );
foreach ( $seed['movies'] as $movie ) {
	reelvane_seed_post( $movie, 'movies', $category_ids );
}
foreach ( $seed['posts'] as $post ) {
	reelvane_seed_post( $post, 'post', $category_ids );
}
// The first post has a revision, as an edited post has.
if ( $seed['posts'] ) {
	wp_save_post_revision( $seed['posts'][0]['id'] );
}
$season_id = (int) $seed['firstSeasonId'];
foreach ( $seed['tvshows'] as $show ) {
	$show_id = reelvane_seed_post( $show, 'tvshows', $category_ids );
	foreach ( $show['seasons'] as $season ) {
		$season_record = array(
			'id'    => $season_id++,
			'title' => $show['title'] . ' - ' . $season['season'],
			'meta'  => array( 'temporada' => (string) $season['season'] ) + $season['meta'],
		);
		$parent = reelvane_seed_post( $season_record, 'seasons', $category_ids, $show_id, (int) $season['season'] );
		foreach ( $season['episodios'] as $episode ) {
			$episode_record = array(
				'id'    => $episode['id'],
				'title' => $show['title'] . ' ' . $season['season'] . 'x' . $episode['capitulo'],
				'meta'  => array( 'episodio' => (string) $episode['capitulo'] ) + $episode['meta'],
			);
			reelvane_seed_post( $episode_record, 'episodes', $category_ids, $parent, (int) $episode['capitulo'] );
		}
	}
}
wp_defer_term_counting( false );
echo "seeded\n";
