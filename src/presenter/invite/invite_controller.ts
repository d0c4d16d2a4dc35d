import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import type { HostRoom } from '../../data/rooms/host_room';
import { Rooms } from '../../data/rooms/rooms';
import { inviteLink, type InviteLink } from '../../data/rules/invite_link';
import { pageAddress } from '../../platform/page_path';
import { services } from '../registry';
import { canShare, copyText, shareLink } from '../../platform/share';

export interface InviteDeps {
  /** The origin the host's page came from: the link's address without a public one. */
  pageOrigin: string;
  copy: (text: string) => Promise<boolean>;
  share: (url: string, title: string) => Promise<unknown>;
  canShare: boolean;
  /** How long "Link copied" stays. */
  copiedMs?: number;
}

/** The invite page: the host's room, opened when the page opens, its link and its guests. */
export class InviteController {
  room: HostRoom | null = null;
  /** The room could not be loaded at all (its code did not arrive). */
  failed = false;
  copied = false;
  /** The room was closed from this page. */
  closedHere = false;
  /** "Close the room" was tapped and waits for its answer. */
  askingClose = false;
  readonly canShare: boolean;
  private readonly rooms: Rooms;
  private readonly pageOrigin: string;
  private readonly copy: InviteDeps['copy'];
  private readonly share: InviteDeps['share'];
  private readonly copiedMs: number;
  private copiedTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(deps: Partial<InviteDeps> = {}) {
    this.rooms = services.get(Rooms);
    this.pageOrigin = deps.pageOrigin ?? pageAddress().origin;
    this.copy = deps.copy ?? copyText;
    this.share = deps.share ?? shareLink;
    this.canShare = deps.canShare ?? canShare();
    this.copiedMs = deps.copiedMs ?? 2_000;
    makeObservable<InviteController, 'setRoom' | 'setCopied'>(this, {
      room: observableRef,
      failed: observable,
      copied: observable,
      closedHere: observable,
      askingClose: observable,
      link: computed,
      askClose: action,
      cancelClose: action,
      setRoom: action,
      setCopied: action,
      close: action,
      retry: action,
    });
  }

  /** Loads the room keeper and opens a room unless one is open (or was just closed by the server). */
  async init(): Promise<void> {
    let room: HostRoom;
    try {
      room = await this.rooms.hostRoom();
    } catch (error) {
      console.error('The rooms could not be loaded:', error);
      this.setRoom(null, true);
      return;
    }
    this.setRoom(room, false);
    if (room.phase === 'none' && !room.endedByServer) await room.open();
  }

  get link(): InviteLink | null {
    const code = this.room?.code ?? null;
    return code === null ? null : inviteLink(code, this.room?.publicUrl ?? null, this.pageOrigin);
  }

  async retry(): Promise<void> {
    if (!this.room) {
      await this.init();
      return;
    }
    this.closedHere = false;
    await this.room.open();
  }

  async copyLink(): Promise<void> {
    const link = this.link;
    if (!link) return;
    const copied = await this.copy(link.url);
    this.setCopied(copied);
    clearTimeout(this.copiedTimer);
    if (copied) this.copiedTimer = setTimeout(() => this.setCopied(false), this.copiedMs);
  }

  async shareInvite(title: string): Promise<void> {
    const link = this.link;
    if (link) await this.share(link.url, title);
  }

  askClose(): void {
    this.askingClose = true;
  }

  cancelClose(): void {
    this.askingClose = false;
  }

  async close(): Promise<void> {
    const room = this.room;
    this.askingClose = false;
    if (!room) return;
    this.closedHere = true;
    await room.close();
  }

  dispose(): void {
    clearTimeout(this.copiedTimer);
  }

  private setRoom(room: HostRoom | null, failed: boolean): void {
    this.room = room;
    this.failed = failed;
  }

  private setCopied(copied: boolean): void {
    this.copied = copied;
  }
}
