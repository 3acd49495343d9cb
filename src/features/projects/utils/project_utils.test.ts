/*
 * Tables of inputs and expected results for the project helpers: labels, status colours, roles,
 * progress and stored links. The functions are called directly with no shared state, so a row can
 * be added or moved without touching the others.
 */
import { openableProjectLink } from './project_links';
import { AMBER, BLUE, GREEN, PURPLE, RED, SLATE, TEAL, percentOf, progressRatio, projectLabelTitle, projectStatusColor, roleMeta } from './project_display';

describe('status names and tones', () => {
  test.each([
    { name: 'in_progress', text: 'in_progress', label: 'In Progress' },
    { name: 'pending_approval', text: 'pending_approval', label: 'Pending Approval' },
    { name: 'member', text: 'member', label: 'Member' },
    { name: 'underscores only', text: '___', label: '' },
    { name: 'empty', text: '', label: '' },
  ])('label of $name', ({ text, label }) => {
    expect(projectLabelTitle(text)).toBe(label);
  });

  // `list` is the colour with `pendingIsAmber` set, `detail` the one without it. They differ only
  // for "pending_approval". The "unapproved" and "not_cancelled_yet" rows keep the match from
  // becoming a plain search for "approved" or "cancelled" inside the text.
  test.each([
    { name: 'mixed case In_Progress is blue', status: 'In_Progress', list: BLUE, detail: BLUE },
    { name: 'active is blue', status: 'active', list: BLUE, detail: BLUE },
    { name: 'DELIVERED is green', status: 'DELIVERED', list: GREEN, detail: GREEN },
    { name: 'pending is amber in the list only', status: 'pending_approval', list: AMBER, detail: SLATE },
    { name: 'rejected is red', status: 'rejected', list: RED, detail: RED },
    { name: '"approved" as a word is green', status: 'Approved', list: GREEN, detail: GREEN },
    { name: '"unapproved" is never approved', status: 'unapproved', list: SLATE, detail: SLATE },
    { name: '"not_cancelled_yet" is not cancelled', status: 'not_cancelled_yet', list: SLATE, detail: SLATE },
    { name: 'words in other spelling', status: 'On Hold', list: AMBER, detail: AMBER },
    { name: 'anything else is slate', status: 'archived', list: SLATE, detail: SLATE },
  ])('$name', ({ status, list, detail }) => {
    expect(projectStatusColor(status, { pendingIsAmber: true })).toBe(list);
    expect(projectStatusColor(status)).toBe(detail);
  });
});

describe('roles', () => {
  // The rows with two role words fix the order of the rules: owner before manager, manager before
  // lead. "lead_manager" is therefore a Manager, and swapping two rules would break it. "teamlead"
  // shows that "lead" needs no separator around it.
  test.each([
    { name: 'project_manager is a Manager', role: 'project_manager', color: BLUE, label: 'Manager' },
    { name: 'team_lead is a Lead', role: 'team_lead', color: TEAL, label: 'Lead' },
    { name: 'owner_manager is an Owner', role: 'owner_manager', color: PURPLE, label: 'Owner' },
    { name: 'Owner with a capital', role: 'Owner', color: PURPLE, label: 'Owner' },
    { name: 'a lead who also manages reads by the first rule', role: 'lead_manager', color: BLUE, label: 'Manager' },
    { name: 'teamlead without a separator still is a Lead', role: 'teamlead', color: TEAL, label: 'Lead' },
    { name: 'viewer is shown as Viewer', role: 'viewer', color: SLATE, label: 'Viewer' },
    { name: 'an empty role is a Member', role: '', color: SLATE, label: 'Member' },
  ])('$name', ({ role, color, label }) => {
    expect(roleMeta(role)).toEqual({ color, label });
  });
});

describe('progress', () => {
  // The edges are an empty total, which must give 0 and not NaN, and a done count above the total,
  // which stops at 100. 1 of 8 is 12.5 percent and rounds up to 13.
  test.each([
    { name: '0 of 0', done: 0, total: 0, percent: 0 },
    { name: '5 of 4 is full', done: 5, total: 4, percent: 100 },
    { name: '1 of 3', done: 1, total: 3, percent: 33 },
    { name: '1 of 2', done: 1, total: 2, percent: 50 },
    { name: '1 of 8 rounds half up', done: 1, total: 8, percent: 13 },
  ])('$name', ({ done, total, percent }) => {
    expect(percentOf(progressRatio(done, total))).toBe(percent);
  });
});

describe('links stored on a project', () => {
  test.each([
    { name: 'https', text: ' https://acme.test/spec ', opened: 'https://acme.test/spec' },
    { name: 'http', text: 'http://acme.test', opened: 'http://acme.test' },
    { name: 'mailto', text: 'mailto:ops@acme.test', opened: 'mailto:ops@acme.test' },
    { name: 'tel', text: 'tel:+911234567', opened: 'tel:+911234567' },
    { name: 'javascript', text: 'javascript:alert(1)', opened: null },
    { name: 'a file address', text: 'file:///etc/passwd', opened: null },
    { name: 'an intent', text: 'intent://scan#Intent;end', opened: null },
    { name: 'a plain word', text: 'Referral', opened: null },
    { name: 'http without a host', text: 'http://', opened: null },
    { name: 'a backslash trick', text: 'https:\\\\evil.test', opened: null },
    { name: 'nothing', text: null, opened: null },
  ])('$name', ({ text, opened }) => {
    expect(openableProjectLink(text)).toBe(opened);
  });
});
