/*
 * Runs the two credential writes, asking for access and deciding on a request, against the sandbox
 * server. Each write goes to `expectShownCurrent` with the vault page's provider and its GET, so
 * the page in the writer's store is checked after the write's reload of the page key.
 */
import { log } from '@/core/logging/log';
import { startSignedIn } from '@test/shared/signed_in_app';
import { expectShownCurrent, getOf, type Shown } from '@test/shared/writes_current';

import { useSandbox } from '../../../../sandbox/testing';
import { credentialsPageProvider, decideCredentialRequestOnServer, requestCredentialAccessOnServer } from './credentials_providers';

const sb = useSandbox();

beforeAll(() => log.setSink(null));
beforeEach(() => sb().resetState());

const vault: Shown = { screen: 'the vault page', provider: credentialsPageProvider, reload: getOf('/api/credentials') };

test('after a request for access the vault page is current', async () => {
  const { store } = await startSignedIn(sb().url, 'employee');
  await expectShownCurrent(sb(), store, [vault], (s) => requestCredentialAccessOnServer(s, 1));
});

test.each([
  { name: 'an approval', approve: true },
  { name: 'a refusal', approve: false },
])("after $name the approver's vault page is current", async ({ approve }) => {
  const employee = await startSignedIn(sb().url, 'employee');
  // The request has to exist before the manager's page is loaded, because the decision takes its
  // `requestId` from the first approval there.
  await requestCredentialAccessOnServer(employee.store, 1);
  const { store } = await startSignedIn(sb().url, 'manager');
  const [waiting] = (await store.get(credentialsPageProvider.future)).approvals;
  await expectShownCurrent(sb(), store, [vault], (s) => decideCredentialRequestOnServer(s, waiting!.requestId, approve));
});
