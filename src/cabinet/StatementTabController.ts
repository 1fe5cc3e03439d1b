import type { Cubit, StateSource } from '../core/bloc';
import type { DirectoryService } from '../platform/directory.types';
import type { Downloads } from '../platform/downloads.types';
import type { Permissions } from '../platform/permissions.types';
import { TextHolder } from '../ui/TextHolder';
import { FetchCabinetInfo, type CabinetEvent } from './CabinetBloc';
import type { Bill } from './CabinetResponse';
import { monthNames } from './monthNames';
import { generateYearsList, monthText, receiptAddress, receiptFileName } from './statementPeriod';

/** Shared storage of an Android device; the receipts go to its "Download" folder. */
const SHARED_STORAGE = '/storage/emulated/0/';
const DOWNLOAD_DIRECTORY = 'Download';

export interface StatementTabDeps {
  readonly cabinetBloc: { add(event: CabinetEvent): void };
  readonly dateSelection: Cubit<number> & StateSource<number>;
  readonly yearSelection: Cubit<number> & StateSource<number>;
  readonly now: () => Date;
  /** The device services the receipt needs; the root's adapters, or a test's fakes. */
  readonly downloads: Downloads;
  readonly permissions: Permissions;
  readonly directory: DirectoryService;
  readonly credentials: () => { readonly cabinetLogin: string; readonly cabinetToken: string };
  /** `ApiBaseUrl`, or the refusal of its value. */
  readonly baseUrl: string | Error;
  readonly log?: (line: string) => void;
  readonly report: (error: unknown) => void;
}

/**
 * What the statement tab knows and does, apart from drawing: the offered years, the chosen
 * period and the texts of its two fields, the requests on each change of period, and the
 * receipt download. The dialogs write their holders; a value they write is a choice made by
 * the resident and is handled like a call of `onSelectDate` / `onSelectYear(true, …)`.
 */
export class StatementTabController {
  years: string[] = [];
  month = '';
  year: string;
  localPath: string | undefined;
  readonly monthField = new TextHolder();
  readonly yearField = new TextHolder();

  private readonly deps: StatementTabDeps;
  private readonly now: () => Date;
  private readonly log: (line: string) => void;
  private readonly report: (error: unknown) => void;
  /** Set while this controller itself writes a holder, so it does not take its own write for a choice. */
  private writing = false;
  private unsubscribe: (() => void)[] = [];

  constructor(deps: StatementTabDeps) {
    this.deps = deps;
    this.now = deps.now;
    this.log = deps.log ?? ((line) => console.log(line));
    this.report = deps.report;
    this.year = String(this.now().getFullYear());
  }

  /** Creation, in its fixed order; sends the first request, for the current month. */
  start(): void {
    this.unsubscribe.push(
      this.deps.dateSelection.subscribe((index) => {
        if (!this.writing) this.applyMonth(index);
      }),
      this.deps.yearSelection.subscribe((index) => {
        if (!this.writing) this.applyYear(index, true);
      }),
    );
    void this.getLocalPath();
    this.generateYearsList();
    this.onSelectDate(this.now().getMonth());
    this.onSelectYear(false, this.years.length - 1);
  }

  dispose(): void {
    this.unsubscribe.forEach((stop) => stop());
    this.unsubscribe = [];
    this.monthField.dispose();
    this.yearField.dispose();
  }

  generateYearsList(): void {
    this.years.push(...generateYearsList(this.now()));
  }

  onSelectDate(index: number): void {
    this.writeHolder(this.deps.dateSelection, index);
    this.applyMonth(index);
  }

  onSelectYear(requestNow: boolean, index: number): void {
    this.writeHolder(this.deps.yearSelection, index);
    this.applyYear(index, requestNow);
  }

  async getLocalPath(): Promise<void> {
    const base = await this._findLocalPath();
    const path = `${base.replace(/\/+$/, '')}/${DOWNLOAD_DIRECTORY}`;
    this.localPath = path;
    const dirs = this.deps.directory;
    try {
      if (!(await dirs.exists(path))) {
        dirs.create(path).catch((error: unknown) => this.report(error));
      }
    } catch (error) {
      this.report(error);
    }
  }

  async _findLocalPath(): Promise<string> {
    return SHARED_STORAGE;
  }

  /** True when the storage permission is granted, asking for it when it is not. */
  async checkPermission(): Promise<boolean> {
    this.log('Check permission');
    const service = this.deps.permissions;
    if ((await service.storageStatus()) === 'granted') return true;
    const answer = await service.requestStorage();
    if (answer === 'granted') return true;
    this.log(answer);
    return false;
  }

  /** Queues the receipt of `bill`'s period under the name of the period chosen in the fields. */
  async downloadFile(bill: Bill | null): Promise<void> {
    if (this.localPath === undefined) return;
    const base = this.deps.baseUrl;
    if (base instanceof Error) {
      this.log('Receipt: no server address is set');
      return;
    }
    const { cabinetLogin, cabinetToken } = this.deps.credentials();
    const url = receiptAddress(base, cabinetLogin, cabinetToken, bill?.period ?? 0);
    const service = this.deps.downloads;
    let taskId: string | null;
    try {
      taskId = await service.enqueue({
        url,
        directory: this.localPath,
        fileName: receiptFileName(this.year, this.month),
      });
    } catch (error) {
      // The service's own error may quote the address, and with it the password.
      this.report(
        new Error(`Receipt download failed (${error instanceof Error ? error.name : typeof error})`),
      );
      taskId = null;
    }
    this.log(String(taskId));
  }

  /** The button's action: the download is queued whatever the permission answer was. */
  async downloadReceipt(bill: Bill | null): Promise<void> {
    try {
      await this.checkPermission();
    } catch (error) {
      this.report(error);
    }
    await this.downloadFile(bill);
  }

  private writeHolder(holder: Cubit<number>, index: number): void {
    this.writing = true;
    try {
      holder.emit(index);
    } finally {
      this.writing = false;
    }
  }

  private applyMonth(index: number): void {
    this.monthField.text = monthNames[index] ?? '';
    this.month = monthText(index);
    this.deps.cabinetBloc.add(new FetchCabinetInfo(this.year, this.month));
  }

  private applyYear(index: number, requestNow: boolean): void {
    this.year = this.years[index] ?? this.year;
    this.yearField.text = this.year;
    if (requestNow) this.deps.cabinetBloc.add(new FetchCabinetInfo(this.year, this.month));
  }
}

declare module '../core/registry' {
  interface SharedInstances {
    /** Makes the controller of one statement tab; each tab drawn has its own, for its own fields. */
    newStatementTabController: () => StatementTabController;
  }
}
