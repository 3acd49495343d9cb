/**
 * My Desk: the HR self-service area. What other folders use of it: the
 * registration with the frame, the screen (loaded by its route) and the
 * repository.
 */
export { registerMyDeskFeature } from './register_my_desk_feature';
export { MyDeskScreen } from './presentation/lazy_screens';
export { MyDeskRepository } from './data/my_desk_repository';
