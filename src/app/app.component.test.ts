import { TestBed } from '@angular/core/testing';
import { AppComponent } from './app.component';
import { DEVICE } from './platform/device';
import { FakeDevice } from './platform/fake-device';

describe('AppComponent.initializeApp', () => {
  it('styles the status bar and then hides the splash screen, only once the device is ready', async () => {
    const device = new FakeDevice();
    TestBed.configureTestingModule({ providers: [{ provide: DEVICE, useValue: device }] });
    TestBed.runInInjectionContext(() => new AppComponent());

    await Promise.resolve();
    expect(device.steps).toEqual([]);
    device.signalReady();
    await vi.waitFor(() => expect(device.steps).toEqual(['statusBarDefault', 'splashHidden']));
  });
});
