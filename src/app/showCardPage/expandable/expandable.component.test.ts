/*
 * Tests the folding panel inside a small host component, so that its height and its projected
 * content arrive through a parent's template. Taps go to the real toggle element. The outcome is
 * read from the content's inline height, its inert flag and the arrow's icon name.
 */
import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ExpandableComponent } from './expandable.component';

@Component({
  imports: [ExpandableComponent],
  template: `<app-expandable [expandHeight]="height()"
    ><p class="inside">filter</p></app-expandable
  >`,
})
class HostComponent {
  readonly height = signal(210);
}

describe('ExpandableComponent', () => {
  let fixture: ComponentFixture<HostComponent>;

  const content = () => fixture.nativeElement.querySelector('.expandable__content') as HTMLElement;
  const arrow = () => (fixture.nativeElement.querySelector('ion-icon') as { name?: string }).name;
  // The click only changes the panel's state; waiting for the fixture to settle has the new height
  // and arrow drawn before they are read.
  const tapArrow = async () => {
    (fixture.nativeElement.querySelector('.expandable__toggle') as HTMLElement).click();
    await fixture.whenStable();
  };

  beforeEach(async () => {
    fixture = TestBed.createComponent(HostComponent);
    await fixture.whenStable();
  });

  it('starts folded with the arrow up, and holds the projected content', () => {
    expect(content().style.height).toBe('0px');
    expect(content().inert).toBe(true);
    expect(arrow()).toBe('caret-up');
    expect(content().querySelector('.inside')?.textContent).toBe('filter');
  });

  it('opens to the given height on the first tap and folds on the second, out of reach when folded', async () => {
    await tapArrow();
    expect([content().style.height, arrow(), content().inert]).toEqual([
      '210px',
      'caret-down',
      false,
    ]);
    await tapArrow();
    expect([content().style.height, arrow(), content().inert]).toEqual(['0px', 'caret-up', true]);
  });

  // The panel copies its height input once, after the first render. The 210 is already taken when
  // the host changes to 400, so a later tap still opens to 210.
  it('keeps the height it was first built with', async () => {
    fixture.componentInstance.height.set(400);
    await fixture.whenStable();
    await tapArrow();
    expect(content().style.height).toBe('210px');
  });
});
