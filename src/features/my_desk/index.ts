/**
 * My Desk: the HR self-service area. What other folders use of it: the
 * registration with the frame, the screen (loaded by its route), the
 * meeting date-and-time picker other sheets borrow, and the repository.
 */
export { registerMyDeskFeature } from './register_my_desk_feature';
export { MyDeskScreen } from './presentation/lazy_screens';
export { showMeetingDateTimePicker, showTimePicker } from './presentation/show_meeting_date_time_picker';
export { MyDeskRepository } from './data/my_desk_repository';
