<?php
// The rewrite rule of a WordPress site for PHP's built-in server: existing files are served as they are, a
// folder with an index.php runs it (wp-admin/), every other address goes to index.php (pretty permalinks,
// wp-json/).
$path = parse_url( $_SERVER['REQUEST_URI'], PHP_URL_PATH );
// As Apache and nginx do: the script is picked from the decoded path with its dot segments resolved, while
// REQUEST_URI stays as the client sent it.
if ( is_string( $path ) ) {
	$segments = array();
	foreach ( explode( '/', rawurldecode( $path ) ) as $segment ) {
		if ( '..' === $segment ) {
			array_pop( $segments );
		} elseif ( '.' !== $segment ) {
			$segments[] = $segment;
		}
	}
	$path = '/' . ltrim( implode( '/', $segments ), '/' );
}
if ( is_string( $path ) && '/' !== $path && is_file( $_SERVER['DOCUMENT_ROOT'] . $path ) ) {
	return false;
}
$script = '/index.php';
if ( is_string( $path ) && '/' !== $path && is_file( $_SERVER['DOCUMENT_ROOT'] . rtrim( $path, '/' ) . '/index.php' ) ) {
	$script = rtrim( $path, '/' ) . '/index.php';
}
$_SERVER['SCRIPT_NAME']     = $script;
$_SERVER['PHP_SELF']        = $script;
$_SERVER['SCRIPT_FILENAME'] = $_SERVER['DOCUMENT_ROOT'] . $script;
chdir( dirname( $_SERVER['SCRIPT_FILENAME'] ) );
require $_SERVER['SCRIPT_FILENAME'];
