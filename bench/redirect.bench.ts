/*
 * Measures the average cost of one redirect decision for a signed-in employee, cycling through
 * eight locations so that no single route decides the figure.
 */
import { Permissions } from '@/core/auth/permissions';
import { SessionUser } from '@/core/auth/session_user';
import { redirectFor } from '@/frame/router';
import { measureSync, report } from './report';

test('redirect cost per call', () => {
  const user = SessionUser.fromJson({ user: { id: 1, login: 'employee', fullName: 'Asha Verma', roles: ['EMPLOYEE'] } });
  const permissions = new Permissions(['feed.create', 'chat.create', 'task.create', 'drive.upload', 'leave.apply', 'reports.view']);
  const locations = ['/feed', '/chat/12', '/tasks?open=5', '/my-desk', '/login', '/feed/posts/9', '/search', '/drive'];
  // An unmeasured pass, so the engine has optimised the function before timing starts.
  measureSync(20_000, (i) => redirectFor(locations[i % locations.length], 'authenticated', user, permissions));
  const n = 200_000;
  const ms = measureSync(n, (i) => redirectFor(locations[i % locations.length], 'authenticated', user, permissions));
  // Total milliseconds become microseconds per call: 50 ms over 200,000 calls prints 0.25 µs.
  report('redirectFor per call', `${((ms * 1000) / n).toFixed(2)} µs`);
});
