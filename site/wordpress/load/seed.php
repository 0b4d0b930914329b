<?php
/**
 * Fills an installed WordPress (with our plugin active, see ../test/seed.php) with a large catalogue, the same
 * on every run: 20,000 movies, 2,000 TV shows with 1 to 15 seasons of 1 to 25 episodes, 5,000 posts, with the
 * metadata the app reads. Rows go in by batched inserts, prepared by $wpdb; WordPress's own insert functions
 * would take an hour. Prints what the load run asks for, as JSON. Run from the WordPress folder: php seed.php
 */

$site_url = getenv( 'REELVANE_SITE_URL' );
$parts    = parse_url( $site_url );
$_SERVER['HTTP_HOST']   = $parts['host'] . ( isset( $parts['port'] ) ? ':' . $parts['port'] : '' );
$_SERVER['REQUEST_URI'] = '/';
$_SERVER['SERVER_NAME'] = $parts['host'];
require getcwd() . '/wp-load.php';

$counts = array(
	'movies'  => (int) ( getenv( 'REELVANE_LOAD_MOVIES' ) ?: 20000 ),
	'tvshows' => (int) ( getenv( 'REELVANE_LOAD_TVSHOWS' ) ?: 2000 ),
	'posts'   => (int) ( getenv( 'REELVANE_LOAD_POSTS' ) ?: 5000 ),
);

/** A small generator of its own, so every run and every PHP version makes the same catalogue. */
class Reelvane_Seed_Random {
	private $state;

	public function __construct( $seed ) {
		$this->state = $seed;
	}

	public function below( $n ) {
		$this->state = ( $this->state * 1103515245 + 12345 ) & 0x7fffffff;
		return ( $this->state >> 8 ) % $n;
	}

	public function pick( $list ) {
		return $list[ $this->below( count( $list ) ) ];
	}
}

/** Collects rows of one table and writes them a few hundred at a time in one prepared INSERT. */
class Reelvane_Seed_Table {
	private $table;
	private $columns;
	private $formats;
	private $rows = array();
	public $written = 0;

	public function __construct( $table, $columns ) {
		$this->table   = $table;
		$this->columns = array_keys( $columns );
		$this->formats = '(' . implode( ',', array_values( $columns ) ) . ')';
	}

	public function add( $row ) {
		$this->rows[] = $row;
		if ( count( $this->rows ) >= 500 ) {
			$this->flush();
		}
	}

	public function flush() {
		global $wpdb;
		if ( ! $this->rows ) {
			return;
		}
		$values = array();
		foreach ( $this->rows as $row ) {
			foreach ( $this->columns as $column ) {
				$values[] = $row[ $column ];
			}
		}
		$sql = "INSERT INTO {$this->table} (" . implode( ',', $this->columns ) . ') VALUES '
			. implode( ',', array_fill( 0, count( $this->rows ), $this->formats ) );
		// phpcs:ignore WordPress.DB.PreparedSQL.NotPrepared -- the placeholders are built above.
		if ( false === $wpdb->query( $wpdb->prepare( $sql, $values ) ) ) {
			fwrite( STDERR, "insert into {$this->table} failed: {$wpdb->last_error}\n" );
			exit( 1 );
		}
		$this->written += count( $this->rows );
		$this->rows     = array();
	}
}

global $wpdb;
$wpdb->query( 'SET unique_checks = 0' );
$wpdb->query( 'START TRANSACTION' );

$posts = new Reelvane_Seed_Table(
	$wpdb->posts,
	array(
		'ID'                    => '%d',
		'post_author'           => '%d',
		'post_date'             => '%s',
		'post_date_gmt'         => '%s',
		'post_content'          => '%s',
		'post_title'            => '%s',
		'post_excerpt'          => '%s',
		'post_status'           => '%s',
		'comment_status'        => '%s',
		'ping_status'           => '%s',
		'post_password'         => '%s',
		'post_name'             => '%s',
		'to_ping'               => '%s',
		'pinged'                => '%s',
		'post_modified'         => '%s',
		'post_modified_gmt'     => '%s',
		'post_content_filtered' => '%s',
		'post_parent'           => '%d',
		'guid'                  => '%s',
		'menu_order'            => '%d',
		'post_type'             => '%s',
	)
);
$meta      = new Reelvane_Seed_Table(
	$wpdb->postmeta,
	array(
		'post_id'    => '%d',
		'meta_key'   => '%s',
		'meta_value' => '%s',
	)
);
$relations = new Reelvane_Seed_Table(
	$wpdb->term_relationships,
	array(
		'object_id'        => '%d',
		'term_taxonomy_id' => '%d',
	)
);

$categories = array_map( 'intval', $wpdb->get_col( "SELECT term_taxonomy_id FROM {$wpdb->term_taxonomy} WHERE taxonomy = 'category'" ) );
$random     = new Reelvane_Seed_Random( 20240601 );
$adjectives = array( 'Silent', 'Crimson', 'Last', 'Hidden', 'Broken', 'Golden', 'Distant', 'Wild', 'Frozen', 'Burning', 'Quiet', 'Lost', 'Electric', 'Iron', 'Paper', 'Midnight', 'Salt', 'Velvet', 'Hollow', 'Northern' );
$nouns      = array( 'River', 'Night', 'Harbor', 'Empire', 'Garden', 'Signal', 'Orchard', 'Frontier', 'Mirror', 'Station', 'Kingdom', 'Lantern', 'Canyon', 'Letter', 'Island', 'Engine', 'Promise', 'Shadow', 'Summer', 'Tide' );
$words      = array( 'a', 'the', 'city', 'family', 'secret', 'journey', 'old', 'friend', 'returns', 'home', 'where', 'nothing', 'is', 'what', 'it', 'seems', 'and', 'every', 'choice', 'has', 'price', 'storm', 'coast', 'war', 'love', 'years', 'after', 'before', 'village', 'finds' );
$languages  = array( 'English', 'Spanish', 'Latino', 'Subtitled' );
$servers    = array( 'Fembed', 'Openload', 'Streamango', 'Mega' );
$author     = (int) $wpdb->get_var( "SELECT ID FROM {$wpdb->users} ORDER BY ID LIMIT 1" );
$newest     = strtotime( '2026-12-01 12:00:00 UTC' );

function reelvane_load_text( $random, $words, $count ) {
	$text = array();
	for ( $i = 0; $i < $count; $i++ ) {
		$text[] = $random->pick( $words );
	}
	return ucfirst( implode( ' ', $text ) ) . '.';
}

/** An option list in the serialised text form the app parses, as the demo catalogue stores it. */
function reelvane_load_options( $random, $languages, $servers, $id ) {
	$count   = 1 + $random->below( 3 );
	$records = '';
	$text    = function ( $value ) {
		return 's:' . strlen( $value ) . ':"' . $value . '";';
	};
	for ( $i = 0; $i < $count; $i++ ) {
		$url      = 'https://media.reelvane.test/media/' . $id . '-' . $i . '.mp4';
		$records .= 'i:' . $i . ';a:4:{' . $text( 'name' ) . $text( $random->pick( $servers ) ) . $text( 'select' ) . $text( 'iframe' )
			. $text( 'languaje' ) . $text( $random->pick( $languages ) ) . $text( 'url' ) . $text( $url ) . '}';
	}
	return 'a:' . $count . ':{' . $records . '}';
}

function reelvane_load_gallery( $random, $count ) {
	$text = '';
	for ( $i = 0; $i < $count; $i++ ) {
		$text .= '/gallery/' . $random->below( 100000 ) . ".jpg\r\n";
	}
	return $text;
}

function reelvane_load_post( $posts, $row ) {
	global $site_url;
	$posts->add(
		$row + array(
			'post_author'           => 0,
			'post_content'          => '',
			'post_excerpt'          => '',
			'post_status'           => 'publish',
			'comment_status'        => 'closed',
			'ping_status'           => 'closed',
			'post_password'         => '',
			'to_ping'               => '',
			'pinged'                => '',
			'post_modified'         => $row['post_date'],
			'post_modified_gmt'     => $row['post_date'],
			'post_content_filtered' => '',
			'post_parent'           => 0,
			'guid'                  => $site_url . '?p=' . $row['ID'],
			'menu_order'            => 0,
			'post_date_gmt'         => $row['post_date'],
			'post_name'             => sanitize_title( $row['post_title'] ) . '-' . $row['ID'],
		)
	);
}

/** Stored as WordPress stores it: a text that looks serialised is serialised once more. */
function reelvane_load_meta( $meta, $post_id, $values ) {
	foreach ( $values as $key => $value ) {
		$meta->add(
			array(
				'post_id'    => $post_id,
				'meta_key'   => $key,
				'meta_value' => maybe_serialize( $value ),
			)
		);
	}
}

function reelvane_load_categories( $relations, $random, $categories, $post_id ) {
	$first = $random->pick( $categories );
	$relations->add( array( 'object_id' => $post_id, 'term_taxonomy_id' => $first ) );
	$second = $random->pick( $categories );
	if ( $second !== $first && 0 === $random->below( 2 ) ) {
		$relations->add( array( 'object_id' => $post_id, 'term_taxonomy_id' => $second ) );
	}
}

$first_movie = 100001;
for ( $i = 0; $i < $counts['movies']; $i++ ) {
	$id    = $first_movie + $i;
	$title = $random->pick( $adjectives ) . ' ' . $random->pick( $nouns );
	reelvane_load_post(
		$posts,
		array(
			'ID'           => $id,
			'post_author'  => $author,
			'post_date'    => gmdate( 'Y-m-d H:i:s', $newest - $i * 3600 ),
			'post_title'   => $title,
			'post_content' => reelvane_load_text( $random, $words, 40 ) . "\n\n" . reelvane_load_text( $random, $words, 30 ),
			'post_type'    => 'movies',
		)
	);
	$values = array(
		'dt_poster'         => '/poster/m' . $id . '.jpg',
		'dt_backdrop'       => '/backdrop/m' . $id . '.jpg',
		'original_title'    => $title,
		'imdbRating'        => sprintf( '%.1f', 4 + $random->below( 60 ) / 10 ),
		'tagline'           => reelvane_load_text( $random, $words, 6 ),
		'release_date'      => gmdate( 'Y-m-d', $newest - $i * 86400 ),
		'repeatable_fields' => reelvane_load_options( $random, $languages, $servers, $id ),
		'imagenes'          => reelvane_load_gallery( $random, 4 ),
	);
	if ( 0 === $i % 10 ) {
		$values['dt_featured_post'] = '1';
	}
	reelvane_load_meta( $meta, $id, $values );
	reelvane_load_categories( $relations, $random, $categories, $id );
}

$first_post = 130001;
for ( $i = 0; $i < $counts['posts']; $i++ ) {
	$id = $first_post + $i;
	reelvane_load_post(
		$posts,
		array(
			'ID'           => $id,
			'post_author'  => $author,
			'post_date'    => gmdate( 'Y-m-d H:i:s', $newest - $i * 4 * 3600 ),
			'post_title'   => 'News: ' . $random->pick( $adjectives ) . ' ' . $random->pick( $nouns ),
			'post_content' => reelvane_load_text( $random, $words, 80 ),
			'post_type'    => 'post',
		)
	);
	reelvane_load_categories( $relations, $random, $categories, $id );
}

// Show 0 (the newest) and every 50th have 15 seasons of 25 episodes; the others from 1 to 15 seasons of 1 to
// 25 episodes.
$first_show   = 140001;
$next_season  = 200001;
$next_episode = 300001;
$episodes     = 0;
for ( $i = 0; $i < $counts['tvshows']; $i++ ) {
	$id    = $first_show + $i;
	$title = 'The ' . $random->pick( $adjectives ) . ' ' . $random->pick( $nouns );
	$date  = $newest - $i * 6 * 3600;
	reelvane_load_post(
		$posts,
		array(
			'ID'           => $id,
			'post_author'  => $author,
			'post_date'    => gmdate( 'Y-m-d H:i:s', $date ),
			'post_title'   => $title,
			'post_content' => reelvane_load_text( $random, $words, 40 ),
			'post_type'    => 'tvshows',
		)
	);
	reelvane_load_meta(
		$meta,
		$id,
		array(
			'dt_poster'      => '/poster/t' . $id . '.jpg',
			'dt_backdrop'    => '/backdrop/t' . $id . '.jpg',
			'original_name'  => $title,
			'imdbRating'     => sprintf( '%.1f', 4 + $random->below( 60 ) / 10 ),
			'first_air_date' => gmdate( 'Y-m-d', $date - 400 * 86400 ),
			'imagenes'       => reelvane_load_gallery( $random, 3 ),
		)
	);
	reelvane_load_categories( $relations, $random, $categories, $id );
	$big          = 0 === $i % 50;
	$season_count = $big ? 15 : 1 + ( $i * 7 ) % 15;
	for ( $s = 1; $s <= $season_count; $s++ ) {
		$season_id = $next_season++;
		reelvane_load_post(
			$posts,
			array(
				'ID'          => $season_id,
				'post_date'   => gmdate( 'Y-m-d H:i:s', $date ),
				'post_title'  => $title . ' - ' . $s,
				'post_parent' => $id,
				'menu_order'  => $s,
				'post_type'   => 'seasons',
			)
		);
		reelvane_load_meta(
			$meta,
			$season_id,
			array(
				'temporada' => (string) $s,
				'air_date'  => gmdate( 'Y-m-d', $date - ( 400 - $s * 20 ) * 86400 ),
				'dt_poster' => '/poster/s' . $season_id . '.jpg',
			)
		);
		$episode_count = $big ? 25 : 1 + ( $i * 11 + $s * 3 ) % 25;
		for ( $e = 1; $e <= $episode_count; $e++ ) {
			$episode_id = $next_episode++;
			++$episodes;
			reelvane_load_post(
				$posts,
				array(
					'ID'          => $episode_id,
					'post_date'   => gmdate( 'Y-m-d H:i:s', $date ),
					'post_title'  => $title . ' ' . $s . 'x' . $e,
					'post_parent' => $season_id,
					'menu_order'  => $e,
					'post_type'   => 'episodes',
				)
			);
			$values = array(
				'episodio'     => (string) $e,
				'episode_name' => ucfirst( $random->pick( $words ) . ' ' . $random->pick( $words ) ),
				'dt_backdrop'  => '/backdrop/e' . $episode_id . '.jpg',
				'air_date'     => gmdate( 'Y-m-d', $date - ( 400 - $s * 20 - $e ) * 86400 ),
			);
			if ( 0 !== $episode_id % 7 ) {
				$values['repeatable_fields'] = reelvane_load_options( $random, $languages, $servers, $episode_id );
			}
			if ( 0 !== $episode_id % 5 ) {
				$values['imagenes'] = reelvane_load_gallery( $random, 2 );
			}
			reelvane_load_meta( $meta, $episode_id, $values );
		}
	}
}

$posts->flush();
$meta->flush();
$relations->flush();
$wpdb->query(
	"UPDATE {$wpdb->term_taxonomy} tt SET count = (SELECT COUNT(*) FROM {$wpdb->term_relationships} tr WHERE tr.term_taxonomy_id = tt.term_taxonomy_id) WHERE taxonomy = 'category'"
);
$wpdb->query( 'COMMIT' );
$wpdb->query( "ANALYZE TABLE {$wpdb->posts}, {$wpdb->postmeta}, {$wpdb->term_relationships}" );
wp_cache_flush();

echo wp_json_encode(
	array(
		'movie'    => $first_movie,
		'bigShow'  => $first_show,
		'posts'    => $posts->written,
		'meta'     => $meta->written,
		'episodes' => $episodes,
	)
) . "\n";
