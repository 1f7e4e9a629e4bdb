/*
 * Asks for the camera once the view exists, then runs a loop that takes one picture per animation
 * frame and passes its pixels to jsQR. The first text found closes the dialog as its result; a
 * cancelled dialog gives no text. Opening the camera and the loop both outlast the call that began
 * them, so they share a stop flag, which destruction sets before it cancels the pending frame and
 * stops the camera tracks.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  signal,
  viewChild,
  type AfterViewInit,
  type OnDestroy,
} from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import jsQR from 'jsqr';

/**
 * Reads a counter card's QR code with the computer's camera: frames are drawn to a canvas
 * and searched for a code until one is found; the dialog closes with its text. The camera
 * is let go when the dialog closes, however it closes.
 */
@Component({
  selector: 'staff-qr-scan-dialog',
  imports: [MatButtonModule, MatDialogModule],
  template: `
    <h2 mat-dialog-title>Pindai kode QR</h2>
    <mat-dialog-content>
      <p>Arahkan kode QR pada kartu loket pemohon ke kamera.</p>
      <!-- The picture helps aiming; what matters is read out in the status line below. -->
      <video #video class="video" muted playsinline aria-hidden="true"></video>
      <p role="status" class="state">{{ state() }}</p>
    </mat-dialog-content>
    <mat-dialog-actions align="end">
      <button mat-button type="button" mat-dialog-close>Batal</button>
    </mat-dialog-actions>
  `,
  styles: `
    .video {
      display: block;
      width: 100%;
      max-width: 480px;
      background: #000;
      border-radius: 4px;
    }
    .state {
      margin-top: 8px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class QrScanDialog implements AfterViewInit, OnDestroy {
  private readonly dialog = inject<MatDialogRef<QrScanDialog, string>>(MatDialogRef);
  private readonly video = viewChild.required<ElementRef<HTMLVideoElement>>('video');
  protected readonly state = signal('Membuka kamera…');
  private stream: MediaStream | null = null;
  private frame = 0;
  private stopped = false;

  ngAfterViewInit(): void {
    void this.start();
  }

  private async start(): Promise<void> {
    try {
      // A plain facingMode is a preference, not a demand, so a computer with only a front webcam
      // still gets a stream.
      this.stream = await navigator.mediaDevices.getUserMedia({
        video: { facingMode: 'environment' },
        audio: false,
      });
    } catch {
      this.state.set('Kamera tidak dapat dibuka. Ketik nomor registrasinya.');
      return;
    }
    // The permission prompt can outlast the dialog. ngOnDestroy then found no stream to stop, so
    // one that arrives late is stopped here, or the camera would stay on.
    if (this.stopped) {
      this.release();
      return;
    }
    const video = this.video().nativeElement;
    video.srcObject = this.stream;
    await video.play().catch(() => undefined);
    this.state.set('Mencari kode QR…');
    this.scan(video, document.createElement('canvas'));
  }

  ngOnDestroy(): void {
    this.stopped = true;
    cancelAnimationFrame(this.frame);
    this.release();
  }

  private scan(video: HTMLVideoElement, canvas: HTMLCanvasElement): void {
    if (this.stopped) return;
    const { videoWidth: width, videoHeight: height } = video;
    // The size is 0 until the video's metadata has loaded, and getImageData throws on a zero
    // width; such frames are skipped.
    if (width > 0 && height > 0) {
      canvas.width = width;
      canvas.height = height;
      const draw = canvas.getContext('2d', { willReadFrequently: true });
      if (draw) {
        draw.drawImage(video, 0, 0, width, height);
        const found = jsQR(draw.getImageData(0, 0, width, height).data, width, height, {
          inversionAttempts: 'dontInvert',
        });
        // A code holding only spaces trims to an empty string and counts as not found, so scanning
        // goes on.
        const text = found?.data.trim();
        if (text) {
          this.dialog.close(text);
          return;
        }
      }
    }
    this.frame = requestAnimationFrame(() => this.scan(video, canvas));
  }

  private release(): void {
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = null;
  }
}
