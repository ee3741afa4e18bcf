// The app's handle on the messaging kit: initialises it once and keeps its sign-in in step
// with the signed-in user. Chat screens talk to the kit directly once this has signed in.
import { makeObservable, observable, runInAction } from 'mobx';
import { Get, type Lifecycle } from '@/platform/registry';
import {
  hasWaitingMessages,
  ImCode,
  loadImChat,
  loadImCore,
  setImLocalStore,
  type ImKit,
  type ImLocalStore,
} from '@/platform/kits/im';
import { c2cConversationId, imIdentifierOf, plainIdentifierOf } from '@/platform/kits/im/identifiers';
import { QKObjectUtil } from '@/qkframework/fundation/QKObjectUtil';
import { StorageService } from '@/qkframework/services/storage';
import { fireAndForget, Logger } from '@/qkframework/utils/logger';

function textOf(id: unknown): string {
  return id === undefined || id === null ? 'null' : String(id);
}

/** The IM user identifier: "Appointment-" + the record's identifier, unless already prefixed. */
export function genTencentUserId(id: unknown): string {
  return imIdentifierOf(textOf(id));
}

/** The identifier server requests carry: every "Appointment" and every "-" removed. */
export function genPlainUserId(id: unknown): string {
  return plainIdentifierOf(textOf(id));
}

/** The one-to-one conversation id of a peer. */
export function genC2CConversationId(id: unknown): string {
  return c2cConversationId(genTencentUserId(id));
}

/** Values a server record uses for "none"; an identity made of them is no identity. */
function isEmptyValue(v: unknown): boolean {
  // Also blanks and "undefined": an identity is built from these values by text.
  const t = String(v ?? '').trim();
  return QKObjectUtil.isEmpty(t) || t === 'undefined';
}

/** The part of the user record that signing in needs. */
export interface ImUserLike {
  identifier?: unknown;
  usersig?: unknown;
}

type Target = { kind: 'in'; userId: string; userSig: string } | { kind: 'out' };

/** Where the kit keeps messages waiting to go out: sealed values of the app's storage. */
const sealedImStore: ImLocalStore = {
  read: (key) => Get.maybeFind(StorageService)?.getSecret(key) ?? '',
  write: (key, value) => {
    const storage = Get.maybeFind(StorageService);
    if (storage) fireAndForget(value ? storage.setSecret(key, value) : storage.removeSecret(key), 'IM store');
  },
};

interface Job {
  target: Target;
  resolve(): void;
  reject(e: unknown): void;
}

export class TencentImService implements Lifecycle {
  /** False until the kit's initialisation has returned, then true for the app's life. */
  imInitialized = false;
  private _coreInstance: ImKit | null = null;
  private ready: Promise<boolean> | null = null;
  /** The latest sign-in or sign-out asked for and not yet started; older ones are dropped. */
  private next: Job | null = null;
  private draining = false;
  /** Fetches a fresh user record (and with it a signature); the user store sets it. */
  private renewSignature: (() => Promise<void>) | null = null;
  /** The signature a renewal was last asked for, so a refused one is not renewed in a loop. */
  private renewedFor = '';
  private lastSig = '';

  constructor(readonly sdkAppId: number) {
    makeObservable(this, { imInitialized: observable });
  }

  /** Registers the service lazily; it starts the kit when first looked up. */
  static register(sdkAppId: number): void {
    setImLocalStore(sealedImStore);
    Get.lazyPut(TencentImService, () => new TencentImService(sdkAppId));
  }

  static get to(): TencentImService {
    return Get.find(TencentImService);
  }

  onInit(): void {
    void this.ensureInit();
  }

  /**
   * Who fetches a new user record (and with it a signature) when the relay says the one in use
   * has expired or refuses the session; a session the server ended answers 401 and signs out.
   */
  onSignatureExpired(renew: () => Promise<void>): void {
    this.renewSignature = renew;
  }

  private renew(): void {
    if (!this.renewSignature || this.renewedFor === this.lastSig) return;
    this.renewedFor = this.lastSig;
    this.renewSignature().catch((e: unknown) =>
      Logger.write('IM签名更新失败：' + String(e), { isError: true }),
    );
  }

  /** Resolves once the kit's initialisation is over: true when it returned, false when it threw. */
  whenInitialized(): Promise<boolean> {
    return this.ensureInit();
  }

  /**
   * Signs in as `userId` (an IM user identifier) once the kit is ready. Only the latest call
   * counts; an identity already signed in is not signed in again, and an empty identifier or
   * signature (such as "Appointment-null") is never sent.
   */
  login(userId: unknown, userSig: unknown): Promise<void> {
    if (isEmptyValue(genPlainUserId(userId)) || isEmptyValue(userSig)) {
      Logger.write('IM登录跳过：缺少用户标识或签名');
      this.dropPendingSignIn();
      return Promise.resolve();
    }
    return this.schedule({ kind: 'in', userId: String(userId), userSig: String(userSig) });
  }

  /** The user store's entry: signs in with the record while a token is held, otherwise nothing. */
  syncSignIn(token: string, user: ImUserLike | null | undefined): Promise<void> {
    if (!token) {
      this.dropPendingSignIn();
      return Promise.resolve();
    }
    if (isEmptyValue(user?.identifier)) return this.login('', user?.usersig);
    return this.login(genTencentUserId(user!.identifier), user?.usersig);
  }

  /** Signs out of the kit; a sign-in still waiting for the kit is dropped. */
  logout(): Promise<void> {
    if (!this.imInitialized) {
      // The kit cannot be signed in before it is initialised: just forget what was waiting.
      this.dropPendingSignIn();
      return Promise.resolve();
    }
    return this.schedule({ kind: 'out' });
  }

  private ensureInit(): Promise<boolean> {
    this.ready ??= this.initKit();
    return this.ready;
  }

  private async initKit(): Promise<boolean> {
    let core: ImKit;
    try {
      core = await loadImCore();
    } catch (e) {
      // The kit's code could not be fetched (offline): the next sign-in tries again.
      Logger.write('初始化Im：' + String(e), { isError: true });
      this.ready = null;
      return false;
    }
    this._coreInstance = core;
    try {
      // A signature expired or a session refused: the record is fetched again, which renews the
      // signature or, when the server ended the sign-in too, signs out. Other failures wait.
      const result = await core.init({
        sdkAppId: this.sdkAppId,
        listener: { onUserSigExpired: () => this.renew(), onSessionRefused: () => this.renew() },
      });
      Logger.write('初始化Im：' + JSON.stringify(result));
      runInAction(() => {
        this.imInitialized = true;
      });
      return true;
    } catch (e) {
      Logger.write('初始化Im：' + String(e), { isError: true });
      return false;
    }
  }

  private dropPendingSignIn(): void {
    if (this.next?.target.kind !== 'in') return;
    this.next.resolve();
    this.next = null;
  }

  private schedule(target: Target): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      // A call not yet started is overtaken by this one; its caller has nothing left to wait for.
      this.next?.resolve();
      this.next = { target, resolve, reject };
      if (!this.draining) void this.drain();
    });
  }

  private async drain(): Promise<void> {
    this.draining = true;
    try {
      const initialized = await this.ensureInit();
      while (this.next) {
        const job = this.next;
        this.next = null;
        if (!initialized) {
          job.resolve();
          continue;
        }
        try {
          await this.apply(job.target);
          job.resolve();
        } catch (e) {
          job.reject(e);
        }
      }
    } finally {
      this.draining = false;
    }
  }

  private async apply(target: Target): Promise<void> {
    const core = this._coreInstance!;
    if (target.kind === 'out') {
      await core.logout();
      return;
    }
    if (core.loginUserId === target.userId) return;
    this.lastSig = target.userSig;
    const signingIn = core.login(target.userId, target.userSig);
    // What waited to go out when the app last closed goes once the relay is reached, chat open
    // or not.
    if (hasWaitingMessages(target.userId)) fireAndForget(loadImChat(), 'IM outbox');
    const r = await signingIn;
    Logger.write('结果' + r.code + '----' + r.desc);
    // A signature kept from an earlier run may be past its time or of an older form.
    if (r.code === ImCode.USERSIG_INVALID) this.renew();
  }
}
