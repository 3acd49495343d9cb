// The background push task must exist before anything else loads: the platform may start the bundle just to deliver a push.
import './src/core/notifications/push_background_task';
// Features plug into the frame before start-up reads anything.
import './src/app_composition';
import 'expo-router/entry';
