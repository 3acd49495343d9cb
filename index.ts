// The background push task must exist before anything else loads: the platform may start the bundle just to deliver a push.
import './src/core/notifications/push_background_task';
// The frame around the pages and the loader of the signed-in features; then the launch, which begins
// the session read (and on the web start-up itself) before the routes' code loads.
import './src/app_start';
import 'expo-router/entry';
