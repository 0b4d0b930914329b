<?php
/**
 * HTTP caching of the catalogue. Anonymous answers of the catalogue routes (movies, TV shows, posts, the public
 * settings) say how long a browser and a shared cache (a CDN, a page cache) may keep them and carry an ETag:
 * a request with a matching If-None-Match gets `304 Not Modified` with no body. Any answer that may depend on
 * who asks (an Authorization header, a logged-in user or a login cookie, a post password) is marked private
 * and not to be stored, whatever the route.
 */

if ( ! defined( 'ABSPATH' ) ) {
	exit;
}

define( 'REELVANE_PRIVATE_CACHE_CONTROL', 'no-cache, must-revalidate, max-age=0, no-store, private' );

/** The routes whose anonymous answers are the same for everyone. */
function reelvane_cacheable_route( $route ) {
	return (bool) preg_match( '#^/wp/v2/(?:(?:movies|tvshows|posts)(?:/\d+)?|settings)$#', $route );
}

/** Whether the request carries anything that can make its answer someone's own. */
function reelvane_request_is_personal( WP_REST_Request $request ) {
	if ( is_user_logged_in() || '' !== reelvane_authorization_header() ) {
		return true;
	}
	foreach ( array_keys( $_COOKIE ) as $name ) {
		if ( 0 === strpos( $name, 'wordpress_logged_in_' ) || 0 === strpos( $name, 'wp-postpass_' ) ) {
			return true;
		}
	}
	return null !== $request->get_param( 'password' );
}

/** Whether an answer shows a password-protected post (its content then depends on the password given). */
function reelvane_answer_has_protected( $data ) {
	$records = wp_is_numeric_array( $data ) ? $data : array( $data );
	foreach ( $records as $record ) {
		if ( is_array( $record ) && ! empty( $record['content']['protected'] ) ) {
			return true;
		}
	}
	return false;
}

/**
 * How long the answer of a route may be kept: a minute in the browser, five in a shared cache, which may go
 * on serving it for ten more while it asks again, and for a day while the site fails. A site changes these
 * with the `reelvane_cache_control` filter.
 */
function reelvane_cache_control( WP_REST_Request $request ) {
	return apply_filters( 'reelvane_cache_control', 'public, max-age=60, s-maxage=300, stale-while-revalidate=600, stale-if-error=86400', $request );
}

/** The ETags an If-None-Match header lists ('*' for any), weak or strong alike, as RFC 9110 compares them. */
function reelvane_if_none_match( WP_REST_Request $request ) {
	$header = $request->get_header( 'if_none_match' );
	if ( ! is_string( $header ) || '' === $header ) {
		return array();
	}
	preg_match_all( '/\*|(?:W\/)?"[^"]*"/', $header, $matches );
	return array_map(
		function ( $tag ) {
			return 0 === strpos( $tag, 'W/' ) ? substr( $tag, 2 ) : $tag;
		},
		$matches[0]
	);
}

/**
 * Serves a cacheable answer itself: the same JSON core would send, with its ETag, or a 304 without a body
 * when the client already holds it. Runs after the CORS headers (priority 11) are set.
 */
function reelvane_serve_cacheable( $served, $result, WP_REST_Request $request, WP_REST_Server $server ) {
	if ( $served ) {
		return $served;
	}
	if ( reelvane_request_is_personal( $request ) ) {
		// WordPress marks only a logged-in user's answer (below); a token that logs nobody in, or a cookie, too.
		header( 'Cache-Control: ' . REELVANE_PRIVATE_CACHE_CONTROL );
		return $served;
	}
	$method = $request->get_method();
	if ( ! in_array( $method, array( 'GET', 'HEAD' ), true ) || 200 !== $result->get_status()
		|| ! reelvane_cacheable_route( $request->get_route() )
		|| isset( $_GET['_jsonp'] ) || isset( $_GET['_envelope'] ) ) {
		return $served;
	}
	$embed = isset( $_GET['_embed'] ) ? rest_parse_embed_param( $_GET['_embed'] ) : false;
	$data  = apply_filters( 'rest_pre_echo_response', $server->response_to_data( $result, $embed ), $server, $request );
	if ( reelvane_answer_has_protected( $data ) ) {
		header( 'Cache-Control: ' . REELVANE_PRIVATE_CACHE_CONTROL );
		return $served;
	}
	$options = apply_filters( 'rest_json_encode_options', $request->has_param( '_pretty' ) ? JSON_PRETTY_PRINT : 0, $request );
	$json    = wp_json_encode( $data, $options );
	if ( false === $json ) {
		// Core reports the encoding error itself.
		return $served;
	}
	// A digest, not a signature: the fastest one PHP has (xxh128 from PHP 8.1 on).
	$etag = '"' . hash( in_array( 'xxh128', hash_algos(), true ) ? 'xxh128' : 'md5', $json ) . '"';
	header( 'Cache-Control: ' . reelvane_cache_control( $request ) );
	header( 'ETag: ' . $etag );
	// A request with a login is never answered from what an anonymous one left in a cache.
	header( 'Vary: Authorization', false );
	$known = reelvane_if_none_match( $request );
	if ( in_array( '*', $known, true ) || in_array( $etag, $known, true ) ) {
		status_header( 304 );
		return true;
	}
	if ( 'HEAD' !== $method ) {
		echo $json; // phpcs:ignore WordPress.Security.EscapeOutput.OutputNotEscaped -- JSON, as core sends it.
	}
	return true;
}
add_filter( 'rest_pre_serve_request', 'reelvane_serve_cacheable', 100, 4 );

/** WordPress's own no-cache answers (a logged-in user's) of the REST API are kept out of every cache too. */
function reelvane_private_nocache_headers( $headers ) {
	if ( defined( 'REST_REQUEST' ) && REST_REQUEST ) {
		$headers['Cache-Control'] = REELVANE_PRIVATE_CACHE_CONTROL;
	}
	return $headers;
}
add_filter( 'nocache_headers', 'reelvane_private_nocache_headers' );
