// Run-time settings of this installation, read before the app starts. Leave empty to use the
// values the build was made with. Example:
// window.__CLUB_SETTINGS__ = { serverHost: 'club.example.org', secure: true };
window.__CLUB_SETTINGS__ = window.__CLUB_SETTINGS__ || {};
