import { firebaseMessagingBackgroundHandler } from './push_background_handler';
import { defineBackgroundPushTask } from './push_sdk';

/**
 * Imported for its effect by the app's entry module, before the router: the
 * platform may load the bundle without any screen to deliver a push, and the
 * background task must exist in that context as well.
 */
defineBackgroundPushTask(firebaseMessagingBackgroundHandler);
