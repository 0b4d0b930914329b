<?php
/**
 * The plugin's settings and their page under Settings → ReelVane: the app version, the poster service, the
 * file host, the video folder, the phone verification service and the app origins; and "Log out every app
 * user". Secrets may come from wp-config.php instead (REELVANE_VERIFICATION_URL, REELVANE_VERIFICATION_KEY),
 * which then wins over the page.
 */

if ( ! defined( 'ABSPATH' ) ) {
	exit;
}

/** The origins of the app's web views, unless the site names others. */
function reelvane_default_app_origins() {
	return array( 'capacitor://localhost', 'ionic://localhost', 'http://localhost', 'https://localhost' );
}

function reelvane_verification_url() {
	return defined( 'REELVANE_VERIFICATION_URL' ) ? (string) REELVANE_VERIFICATION_URL : (string) get_option( 'reelvane_verification_url', '' );
}

function reelvane_verification_key() {
	return defined( 'REELVANE_VERIFICATION_KEY' ) ? (string) REELVANE_VERIFICATION_KEY : (string) get_option( 'reelvane_verification_key', '' );
}

/** One origin per line: scheme, host and port, nothing else. */
function reelvane_sanitize_origins( $value ) {
	$origins = array();
	foreach ( preg_split( '/[\s,]+/', is_string( $value ) ? $value : '' ) as $origin ) {
		$origin = rtrim( trim( $origin ), '/' );
		if ( preg_match( '#^[a-z][a-z0-9+.-]*://[a-z0-9.-]+(:\d{1,5})?$#i', $origin ) ) {
			$origins[] = strtolower( $origin );
		}
	}
	return implode( "\n", array_unique( $origins ) );
}

function reelvane_sanitize_address( $value ) {
	$value = is_string( $value ) ? trim( $value ) : '';
	return '' === $value ? '' : untrailingslashit( esc_url_raw( $value, array( 'http', 'https' ) ) );
}

/** An empty key field keeps the stored key: the page never shows it. */
function reelvane_sanitize_verification_key( $value ) {
	$value = is_string( $value ) ? trim( $value ) : '';
	return '' === $value ? (string) get_option( 'reelvane_verification_key', '' ) : sanitize_text_field( $value );
}

function reelvane_sanitize_folder( $value ) {
	$value = is_string( $value ) ? trim( wp_unslash( $value ) ) : '';
	return '' === $value ? '' : untrailingslashit( wp_normalize_path( $value ) );
}

add_action( 'init', 'reelvane_register_settings' );

function reelvane_register_settings() {
	$settings = array(
		'reelvane_poster_base'       => 'reelvane_sanitize_address',
		'reelvane_file_host'         => 'reelvane_sanitize_address',
		'reelvane_video_folder'      => 'reelvane_sanitize_folder',
		'reelvane_verification_url'  => 'reelvane_sanitize_address',
		'reelvane_verification_key'  => 'reelvane_sanitize_verification_key',
		'reelvane_app_origins'       => 'reelvane_sanitize_origins',
	);
	foreach ( $settings as $name => $sanitize ) {
		register_setting(
			'reelvane',
			$name,
			array(
				'type'              => 'string',
				'sanitize_callback' => $sanitize,
				'show_in_rest'      => false,
				'default'           => '',
			)
		);
	}
}

add_action( 'admin_menu', 'reelvane_settings_menu' );

function reelvane_settings_menu() {
	add_options_page( __( 'ReelVane', 'reelvane' ), __( 'ReelVane', 'reelvane' ), 'manage_options', 'reelvane', 'reelvane_settings_page' );
}

/** The key is never sent back to the browser, nor kept in the autoloaded options. */
add_action(
	'add_option_reelvane_verification_key',
	function () {
		global $wpdb;
		$wpdb->update( $wpdb->options, array( 'autoload' => 'no' ), array( 'option_name' => 'reelvane_verification_key' ) );
	}
);

function reelvane_settings_field( $name, $label, $description, $type = 'url' ) {
	$value = (string) get_option( $name, '' );
	printf( '<tr><th scope="row"><label for="%1$s">%2$s</label></th><td>', esc_attr( $name ), esc_html( $label ) );
	if ( 'textarea' === $type ) {
		printf( '<textarea id="%1$s" name="%1$s" rows="4" class="large-text code">%2$s</textarea>', esc_attr( $name ), esc_textarea( $value ) );
	} else {
		printf( '<input id="%1$s" name="%1$s" type="%2$s" value="%3$s" class="regular-text">', esc_attr( $name ), esc_attr( $type ), esc_attr( $value ) );
	}
	printf( '<p class="description">%s</p></td></tr>', esc_html( $description ) );
}

function reelvane_settings_page() {
	if ( ! current_user_can( 'manage_options' ) ) {
		wp_die( esc_html__( 'Sorry, you are not allowed to manage options for this site.', 'reelvane' ), 403 );
	}
	echo '<div class="wrap"><h1>' . esc_html__( 'ReelVane', 'reelvane' ) . '</h1>';
	// phpcs:ignore WordPress.Security.NonceVerification -- only the notice after the redirect of our own form.
	if ( isset( $_GET['reelvane_logged_out'] ) ) {
		echo '<div class="notice notice-success"><p>' . esc_html__( 'Every app user has been logged out.', 'reelvane' ) . '</p></div>';
	}
	if ( reelvane_token_secret_too_short() ) {
		echo '<div class="notice notice-warning"><p>' . esc_html__( 'REELVANE_JWT_SECRET in wp-config.php is shorter than 32 bytes, so it is not used: logins are signed with a key derived from the site\'s secret keys.', 'reelvane' ) . '</p></div>';
	}
	echo '<form method="post" action="' . esc_url( admin_url( 'options.php' ) ) . '">';
	settings_fields( 'reelvane' );
	echo '<table class="form-table" role="presentation">';
	reelvane_settings_field( 'reelvane_app_version', __( 'App version', 'reelvane' ), __( 'The app version the site announces; any other version of the app asks for an update.', 'reelvane' ), 'text' );
	reelvane_settings_field( 'reelvane_poster_base', __( 'Poster service', 'reelvane' ), __( 'The poster image service (the app\'s posterBase), for the picture beside the unlocking steps.', 'reelvane' ) );
	reelvane_settings_field( 'reelvane_file_host', __( 'File host', 'reelvane' ), __( 'The file host\'s API address. Empty: the plugin\'s own, which unlocks videos through signed addresses of this site.', 'reelvane' ) );
	reelvane_settings_field( 'reelvane_video_folder', __( 'Video folder', 'reelvane' ), __( 'A folder on this server, best outside the web root, holding the videos under the file names of their option addresses. The plugin\'s own file host streams them from there; without a file, it sends the viewer on to the option address.', 'reelvane' ), 'text' );
	if ( defined( 'REELVANE_VERIFICATION_URL' ) ) {
		echo '<tr><th scope="row">' . esc_html__( 'Phone verification service', 'reelvane' ) . '</th><td><p>' . esc_html__( 'Set in wp-config.php.', 'reelvane' ) . '</p></td></tr>';
	} else {
		reelvane_settings_field( 'reelvane_verification_url', __( 'Phone verification service', 'reelvane' ), __( 'The SMS verification service that registration asks, server to server, whether a phone number was verified.', 'reelvane' ) );
	}
	echo '<tr><th scope="row"><label for="reelvane_verification_key">' . esc_html__( 'Verification server key', 'reelvane' ) . '</label></th><td>';
	if ( defined( 'REELVANE_VERIFICATION_KEY' ) ) {
		echo '<p>' . esc_html__( 'Set in wp-config.php.', 'reelvane' ) . '</p>';
	} else {
		$set = '' !== (string) get_option( 'reelvane_verification_key', '' );
		printf(
			'<input id="reelvane_verification_key" name="reelvane_verification_key" type="password" value="" autocomplete="new-password" class="regular-text" placeholder="%s">',
			esc_attr( $set ? __( 'Stored; type a new key to replace it', 'reelvane' ) : '' )
		);
		echo '<p class="description">' . esc_html__( 'The service\'s key for servers. It is never shown again and never reaches the app.', 'reelvane' ) . '</p>';
	}
	echo '</td></tr>';
	reelvane_settings_field( 'reelvane_app_origins', __( 'App origins', 'reelvane' ), __( 'The origins of the app\'s web views allowed to call the REST API, one a line. Empty: capacitor://localhost, ionic://localhost, http://localhost and https://localhost.', 'reelvane' ), 'textarea' );
	// Rows of the plugin's other parts (the web app's address).
	do_action( 'reelvane_settings_rows' );
	echo '</table>';
	submit_button();
	echo '</form>';

	echo '<h2>' . esc_html__( 'App logins', 'reelvane' ) . '</h2>';
	printf(
		'<p>%s</p>',
		esc_html(
			sprintf(
				/* translators: %d: days. */
				_n( 'An app login lasts %d day, and ends sooner when its user changes the password, logs out in the app or uses "Log Out Everywhere" in their profile.', 'An app login lasts %d days, and ends sooner when its user changes the password, logs out in the app or uses "Log Out Everywhere" in their profile.', max( 1, (int) round( reelvane_token_lifetime() / DAY_IN_SECONDS ) ), 'reelvane' ),
				max( 1, (int) round( reelvane_token_lifetime() / DAY_IN_SECONDS ) )
			)
		)
	);
	echo '<form method="post" action="' . esc_url( admin_url( 'admin-post.php' ) ) . '">';
	echo '<input type="hidden" name="action" value="reelvane_log_out_everyone">';
	wp_nonce_field( 'reelvane_log_out_everyone' );
	submit_button(
		__( 'Log out every app user', 'reelvane' ),
		'delete',
		'submit',
		false,
		array( 'onclick' => 'return confirm("' . esc_js( __( 'Every user of the app will have to log in again. Log them all out?', 'reelvane' ) ) . '");' )
	);
	echo '</form></div>';
}

add_action( 'admin_post_reelvane_log_out_everyone', 'reelvane_log_out_everyone' );

/** Every token made so far stops counting; users log in again in the app. */
function reelvane_log_out_everyone() {
	if ( ! current_user_can( 'manage_options' ) ) {
		wp_die( esc_html__( 'Sorry, you are not allowed to manage options for this site.', 'reelvane' ), 403 );
	}
	check_admin_referer( 'reelvane_log_out_everyone' );
	update_option( 'reelvane_token_generation', reelvane_token_generation() + 1, false );
	wp_safe_redirect( add_query_arg( 'reelvane_logged_out', '1', admin_url( 'options-general.php?page=reelvane' ) ) );
	exit;
}
