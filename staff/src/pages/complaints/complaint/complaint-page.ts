import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'staff-complaint-page',
  template: '<section class="page"><h1>Pengaduan</h1></section>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ComplaintPage {}
