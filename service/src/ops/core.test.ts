/*
 * Drives the version check, the install count and the logout record through a test service, then
 * compares the envelopes, the HTTP status or the stored rows. Each test starts its own service in
 * the shared variable and the hook closes it afterwards, so devices recorded by one test don't
 * show up in the next. The two helpers build the parameter lists the operations expect.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type TestService, startTestService } from '../testService.testkit.ts';

let service: TestService | undefined;

afterEach(async () => {
  await service?.close();
  // Cleared so that a test whose start fails doesn't close the previous service a second time.
  service = undefined;
});

const versionCheck = (s: TestService, deviceId: string) =>
  s.envelope('GetDataById', [
    ['UserID', '5'],
    ['EmailID', 'Android'],
    ['Password', deviceId],
    ['Condition', 'Appversion_count'],
  ]);

/**
 * Sno and TransDate go out empty because the operation only requires them to be present; the
 * recorded time comes from the service's clock.
 */
const installCount = (s: TestService, deviceId: string, version: string) =>
  s.envelope('AppDownloadCount_Operations', [
    ['Sno', ''],
    ['Imei', deviceId],
    ['Version', version],
    ['AppName', '5'],
    ['OSType', 'Android'],
    ['TransDate', ''],
    ['Condition', 'Insert'],
  ]);

describe('version check and install count', () => {
  it('announces the current version, and no recorded version for a device never counted', async () => {
    service = await startTestService();
    expect(await versionCheck(service, 'phone-new')).toEqual({
      data: [{ result: 'true', version: '1.0.3' }],
      data1: [],
    });
  });

  it('records the version a device reports and gives it back at the next check', async () => {
    service = await startTestService();
    expect((await installCount(service, 'phone-a', '1.0.2')).data[0]).toEqual({
      result: 'true',
      output: 'Inserted Successfully',
    });
    await installCount(service, 'phone-a', '1.0.3');
    // One row, not two: the second report of phone-a takes the place of 1.0.2.
    expect((await versionCheck(service, 'phone-a')).data1).toEqual([{ version: '1.0.3' }]);
    // Another device is unaffected.
    expect((await versionCheck(service, 'phone-b')).data1).toEqual([]);
  });

  it('has the demo device on the current version already', async () => {
    service = await startTestService();
    expect((await versionCheck(service, 'demo-device-1')).data1).toEqual([{ version: '1.0.3' }]);
  });

  it('announces the version it was started with', async () => {
    service = await startTestService({ appVersion: '1.0.4' });
    expect((await versionCheck(service, 'phone-a')).data[0]).toEqual({ result: 'true', version: '1.0.4' });
  });

  it('refuses an install count without a device id', async () => {
    service = await startTestService();
    const response = await service.call('AppDownloadCount_Operations', [
      ['Sno', ''],
      ['Imei', ''],
      ['Version', '1.0.3'],
      ['AppName', '5'],
      ['OSType', 'Android'],
      ['TransDate', ''],
      ['Condition', 'Insert'],
    ]);
    // An empty Imei fails as a bad request, not as an envelope with result false, hence the raw
    // call.
    expect(response.status).toBe(400);
  });
});

describe('logout status', () => {
  it.each([
    ['a remembered customer', '1001', 1001],
    ['nobody remembered', '', null],
  ])('is recorded for %s', async (_why, customerId, recorded) => {
    service = await startTestService();
    const envelope = await service.envelope('Varlo_GetData', [
      ['BrandID', 'demo-device-1'],
      ['ModelId', customerId],
      ['Condition', 'AppLogoutStatus'],
    ]);
    expect(envelope).toEqual({ data: [{ result: 'true' }] });
    // The answer says only true, so the table is read directly; comparing the whole list also
    // proves that a single row was written, with an empty ModelId stored as null.
    expect(await service.db.all('SELECT device_id, customer_id FROM app_logouts')).toEqual([
      { device_id: 'demo-device-1', customer_id: recorded },
    ]);
  });

  it('refuses a customer id that is not a number', async () => {
    service = await startTestService();
    const response = await service.call('Varlo_GetData', [
      ['BrandID', 'demo-device-1'],
      ['ModelId', 'ravi'],
      ['Condition', 'AppLogoutStatus'],
    ]);
    expect(response.status).toBe(400);
  });
});
