<?php
/**
 * Plugin Name: ReelVane app API
 * Description: Gives a WordPress site the REST API the ReelVane app speaks: movies and TV shows with their metadata, seasons and episodes, featured filters, a public app version, JSON Web Token log-in, playback tickets and captchas, registration that checks the phone with the verification service, each user's My List, CORS for the app's native origins, the web app itself at an address of the site, and a settings page.
 * Version: 1.0.0
 * Requires at least: 6.1
 * Requires PHP: 7.4
 * License: GPL-2.0-or-later
 * Text Domain: reelvane
 */

if ( ! defined( 'ABSPATH' ) ) {
	exit;
}

define( 'REELVANE_PLUGIN_VERSION', '1.0.0' );
define( 'REELVANE_PLUGIN_FILE', __FILE__ );

require_once __DIR__ . '/includes/limits.php';
require_once __DIR__ . '/includes/settings.php';
require_once __DIR__ . '/includes/option-priming.php';
require_once __DIR__ . '/includes/content.php';
require_once __DIR__ . '/includes/seasons-loader.php';
require_once __DIR__ . '/includes/seasons-kept.php';
require_once __DIR__ . '/includes/list-count.php';
require_once __DIR__ . '/includes/revision-counts.php';
require_once __DIR__ . '/includes/tokens.php';
require_once __DIR__ . '/includes/cors.php';
require_once __DIR__ . '/includes/http-cache.php';
require_once __DIR__ . '/includes/playback.php';
require_once __DIR__ . '/includes/registration.php';
require_once __DIR__ . '/includes/my-list.php';
require_once __DIR__ . '/includes/web-app.php';
if ( defined( 'REELVANE_TEST_CONTROL' ) && REELVANE_TEST_CONTROL ) {
	require_once __DIR__ . '/includes/test-control.php';
}

register_activation_hook( __FILE__, 'reelvane_activate' );

/** Creates the tickets table and the rewrite rules of the post types. */
function reelvane_activate() {
	reelvane_register_content();
	reelvane_install_tables();
	flush_rewrite_rules();
}
