// The background push task must exist before anything else loads: the platform may start the bundle just to deliver a push.
import './src/core/notifications/push_background_task';
import 'expo-router/entry';
