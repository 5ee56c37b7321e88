import type { Page } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { HostProcess } from '../fixtures/HostProcess';
import { reopenApp } from './reopenApp';

/** A stand-in analytics collector on loopback that keeps every body posted to it. */
export class EventCollector {
  readonly bodies: Record<string, unknown>[] = [];
  private server: Server | null = null;
  url = '';

  async start(): Promise<void> {
    this.server = createServer((req, res) => {
      res.setHeader('Access-Control-Allow-Origin', req.headers.origin ?? '*');
      res.setHeader('Access-Control-Allow-Headers', 'content-type');
      res.setHeader('Access-Control-Allow-Credentials', 'true');
      if (req.method !== 'POST') return void res.end();
      let text = '';
      req.on('data', (c: Buffer) => (text += c.toString()));
      req.on('end', () => {
        try {
          this.bodies.push(JSON.parse(text) as Record<string, unknown>);
        } catch {
          // not an event
        }
        res.end();
      });
    });
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/collect`;
  }

  /** Ids of the events received so far, in order. */
  eventIds(): string[] {
    return this.bodies.filter((b) => b.kind === 'event').map((b) => String(b.id));
  }

  async stop(): Promise<void> {
    await new Promise<void>((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
  }

  /**
   * Starts a collector, points the host's analytics at it, restarts the host and opens the app
   * again. The caller stops the collector.
   */
  static async attach(app: Page, host: HostProcess): Promise<EventCollector> {
    const collector = new EventCollector();
    await collector.start();
    writeFileSync(
      path.join(host.dataDir, 'config.json'),
      JSON.stringify({ analyticsCollector: collector.url }),
    );
    await host.restart();
    await reopenApp(app, host);
    return collector;
  }
}
