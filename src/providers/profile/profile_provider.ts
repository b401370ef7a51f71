/**
 * The signed-in rider's own profile and the needs-onboarding flag. The profile is built from a
 * five-minute cache of the backend row, the "profiles" row itself and a secure-storage mirror of
 * name, biography and location; changes go to the local copy first, then to the backend.
 */
import { AppConfig } from '@/config/app_config';
import { errorText } from '@/utils/error_text';
import { intOrZero, textOrNull, type ProfileValues } from '@/models/profile_values';
import { AppUser, PredefinedBadges, type UserBadge } from '@/models/user';
import { KeyValuePreferences } from '@/platform/key_value_preferences';
import { BaseProvider } from '@/providers/base_provider';
import { PROFILE_IMAGE_TYPES, ProfilesRepository, type ProfileChanges, type RidingArea } from '@/repositories/profiles/profiles_repository';
import { orAfter, withTimeout } from '@/backend/with_timeout';
import { AppLogger } from '@/logging/app_logger';
import { SecureStorageService } from '@/storage/secure_storage_service';
import { DateTime } from '@/utils/date_time';

const TAG = 'ProfileProvider';
const CACHE_VALID_MS = 300_000;
const READ_TIMEOUT_MS = 5_000;

const emptyValues = (): ProfileValues => ({
  name: null,
  bio: null,
  location: null,
  imageUrl: null,
  coverImageUrl: null,
  ridesCompleted: 0,
  followers: 0,
  ridingMode: null,
  experience: null,
});

export type FileReader = (path: string) => Promise<Uint8Array | null>;

/** The bytes of a local file (a picked picture's URI), or null when it cannot be read. */
export const readFileAsBytes: FileReader = async (path) => {
  try {
    const response = await fetch(path);
    if (!response.ok) return null;
    return new Uint8Array(await response.arrayBuffer());
  } catch {
    return null;
  }
};

function avatarOf(name: string): string {
  return name.length > 0 ? name.charAt(0).toUpperCase() : 'U';
}

function extensionOf(path: string): string {
  const name = path.split(/[\\/]/).pop() ?? '';
  const dot = name.lastIndexOf('.');
  return dot >= 0 ? name.slice(dot).toLowerCase() : '';
}

export class ProfileProvider extends BaseProvider {
  private _currentUser: AppUser = AppUser.empty();
  private _needsOnboarding = false;
  private _profileCompletionPending = false;
  /** How picture files are read; tests replace it. */
  fileReader: FileReader = readFileAsBytes;

  constructor(private readonly _profiles: ProfilesRepository = new ProfilesRepository(SecureStorageService)) {
    super();
  }

  get currentUser(): AppUser {
    return this._currentUser;
  }

  /**
   * True from a sign-up until the home is reached after its profile completion (saved or skipped):
   * what waits for the profile (a link opened before signing up) waits for this.
   */
  get profileCompletionPending(): boolean {
    return this._profileCompletionPending;
  }

  get needsOnboarding(): boolean {
    return this._needsOnboarding;
  }

  get isOffRoad(): boolean {
    return this._currentUser.ridingMode === 'offroad';
  }

  async loadUserProfile(userId: string, email: string, userMetadata?: Record<string, unknown> | null): Promise<AppUser> {
    const at = email.indexOf('@');
    const fallbackName = at >= 0 ? email.slice(0, at) : email;
    let values = emptyValues();

    if (await this._isCacheValid(userId)) {
      if (this.isDisposed) return this._currentUser;
      const cached = await this._loadCachedProfile(userId);
      if (this.isDisposed) return this._currentUser;
      if (cached) {
        values = cached;
        void this._refreshProfileInBackground(userId);
      }
    } else {
      if (this._profiles.isConnected) {
        try {
          const row = await orAfter(this._profiles.fetchProfile(userId), READ_TIMEOUT_MS, null);
          if (this.isDisposed) return this._currentUser;
          if (row) {
            values = row;
            await this._cacheProfile(userId, values);
            if (this.isDisposed) return this._currentUser;
          }
        } catch (error) {
          AppLogger.debug(`Erreur chargement profil Supabase: ${errorText(error)}`, TAG);
        }
      }
    }

    for (const field of ['name', 'bio', 'location'] as const) {
      if (!values[field]) values[field] = (await this._profiles.readMirrorField(userId, field)) ?? values[field];
      if (this.isDisposed) return this._currentUser;
    }

    let name = values.name;
    if (!name) {
      const metaName = userMetadata?.name;
      name = typeof metaName === 'string' ? metaName : fallbackName;
    }

    this._currentUser = new AppUser({
      id: userId,
      name,
      email,
      location: values.location,
      bio: values.bio,
      avatar: avatarOf(name),
      imageUrl: values.imageUrl,
      bikeImageUrl: values.coverImageUrl,
      ridesCompleted: values.ridesCompleted,
      followers: values.followers,
      bikes: [],
      earnedBadges: this._earnedBadges(email, values.ridesCompleted),
      followingIds: [],
      isOnline: false,
      // Only shapes what the app shows; the backend decides what an administrator may do.
      isAdmin: AppConfig.isAdmin(email),
      ridingMode: values.ridingMode === 'offroad' ? 'offroad' : 'route',
      experience: values.experience,
    });
    this.safeNotifyListeners();
    return this._currentUser;
  }

  /** The first-ride badge once a ride is completed, after the founder's badge for the founder. */
  private _earnedBadges(email: string, ridesCompleted: number): UserBadge[] {
    const all = PredefinedBadges.all;
    const badges: UserBadge[] = [];
    const founder = all.find((badge) => badge.id === 'founder');
    if (founder && AppConfig.isFounder(email)) badges.push(founder);
    const first = all.find((badge) => badge.id === '1');
    if (first && ridesCompleted >= 1) badges.push(first);
    return badges;
  }

  async _isCacheValid(userId: string): Promise<boolean> {
    try {
      const prefs = await KeyValuePreferences.getInstance();
      const stamp = prefs.getString(`profile_cache_timestamp_${userId}`);
      if (stamp === null) return false;
      const time = DateTime.parse(stamp);
      return DateTime.now().difference(time) < CACHE_VALID_MS;
    } catch {
      return false;
    }
  }

  /**
   * The cached line is a JSON list of the row's values, so a "|" typed in a name or a biography
   * stays where it belongs; a line in the older "|"-joined form is still read.
   */
  async _loadCachedProfile(userId: string): Promise<ProfileValues | null> {
    try {
      const prefs = await KeyValuePreferences.getInstance();
      const line = prefs.getString(`profile_cache_data_${userId}`);
      if (line === null) return null;
      let parts: unknown[];
      if (line.startsWith('[')) {
        const parsed: unknown = JSON.parse(line);
        if (!Array.isArray(parsed)) return null;
        parts = parsed;
      } else {
        parts = line.split('|');
      }
      if (parts.length < 5) return null;
      const text = (value: unknown) => (typeof value === 'string' ? value : '');
      return {
        name: text(parts[0]),
        bio: text(parts[1]),
        location: text(parts[2]),
        imageUrl: text(parts[3]),
        coverImageUrl: text(parts[4]),
        ridesCompleted: parts.length >= 6 ? intOrZero(parts[5]) : 0,
        followers: parts.length >= 7 ? intOrZero(parts[6]) : 0,
        ridingMode: parts.length >= 8 ? textOrNull(parts[7]) : null,
        experience: parts.length >= 9 ? textOrNull(parts[8]) || null : null,
      };
    } catch (error) {
      AppLogger.debug(`Erreur lecture cache profil: ${errorText(error)}`, TAG);
      return null;
    }
  }

  async _cacheProfile(userId: string, values: ProfileValues): Promise<void> {
    try {
      const prefs = await KeyValuePreferences.getInstance();
      const line = JSON.stringify([
        values.name ?? '',
        values.bio ?? '',
        values.location ?? '',
        values.imageUrl ?? '',
        values.coverImageUrl ?? '',
        values.ridesCompleted,
        values.followers,
        values.ridingMode ?? 'route',
        values.experience ?? '',
      ]);
      await prefs.setString(`profile_cache_data_${userId}`, line);
      await prefs.setString(`profile_cache_timestamp_${userId}`, DateTime.now().toIso8601String());
    } catch (error) {
      AppLogger.debug(`Erreur sauvegarde cache profil: ${errorText(error)}`, TAG);
    }
  }

  /**
   * Brings a still-fresh cached row in line with a change the rider just made, so a restart within
   * the five minutes reads the change back instead of the row as it was. The cache's age is kept:
   * a stale or missing cache already sends the next load to the backend.
   */
  async _patchCachedProfile(userId: string, changes: Partial<ProfileValues>): Promise<void> {
    if (!userId) return;
    try {
      if (!(await this._isCacheValid(userId))) return;
      const cached = await this._loadCachedProfile(userId);
      if (!cached) return;
      const prefs = await KeyValuePreferences.getInstance();
      const stamp = prefs.getString(`profile_cache_timestamp_${userId}`);
      await this._cacheProfile(userId, { ...cached, ...changes });
      if (stamp !== null) await prefs.setString(`profile_cache_timestamp_${userId}`, stamp);
    } catch (error) {
      AppLogger.debug(`Erreur mise à jour cache profil: ${errorText(error)}`, TAG);
    }
  }

  async _refreshProfileInBackground(userId: string): Promise<void> {
    if (!this._profiles.isConnected) return;
    try {
      const row = await withTimeout(this._profiles.fetchProfile(userId), READ_TIMEOUT_MS, 'Profile refresh timeout');
      if (row) await this._cacheProfile(userId, row);
    } catch (error) {
      AppLogger.debug(`Erreur refresh profil background: ${errorText(error)}`, TAG);
    }
  }

  async clearProfile(): Promise<void> {
    this._currentUser = AppUser.empty();
    this._needsOnboarding = false;
    this._profileCompletionPending = false;
    this.safeNotifyListeners();
  }

  updateUser(user: AppUser): void {
    const previous = this._currentUser;
    this._currentUser = user;
    this.safeNotifyListeners();
    // The riding level chosen in the onboarding arrives here; keep the cached row in step with it.
    if (user.id && user.id === previous.id && user.experience !== previous.experience) {
      void this._patchCachedProfile(user.id, { experience: user.experience ?? null });
    }
  }

  async updateProfile(name: string, options: { bio?: string | null; location?: string | null } = {}): Promise<boolean> {
    const { bio, location } = options;
    const userId = this._currentUser.id;
    const previous = this._currentUser;
    this._currentUser = this._currentUser.copyWith({ name, bio: bio ?? undefined, location: location ?? undefined });
    this.safeNotifyListeners();

    await this._profiles.writeMirror(userId, { name, bio, location });
    if (this.isDisposed) return false;
    // A fresh cached row would otherwise win over the mirror on the next load.
    const cached: Partial<ProfileValues> = { name };
    if (bio !== undefined && bio !== null) cached.bio = bio;
    if (location !== undefined && location !== null) cached.location = location;
    await this._patchCachedProfile(userId, cached);
    if (this.isDisposed) return false;

    if (!this._profiles.isConnected) return false;
    try {
      const changes: ProfileChanges = { name };
      if (bio !== undefined && bio !== null) changes.bio = bio;
      if (location !== undefined && location !== null) changes.location = location;
      if (name.length > 0) changes.avatar = avatarOf(name);
      await this._profiles.updateProfile(userId, changes);
      return true;
    } catch (error) {
      AppLogger.error('Erreur synchronisation profil Supabase', { error, tag: TAG });
      await this._restoreTexts(userId, previous);
      return false;
    }
  }

  /** The region and department the signed-in rider stated; null when they cannot be read. */
  async loadRidingArea(): Promise<RidingArea | null> {
    try {
      return await this._profiles.fetchRidingArea(this._currentUser.id);
    } catch (error) {
      AppLogger.error('Erreur lecture région du profil', { error, tag: TAG });
      return null;
    }
  }

  /** Writes the rider's region and department (a department only within its region); answers whether it was saved. */
  async updateRidingArea(area: RidingArea): Promise<boolean> {
    try {
      await this._profiles.updateRidingArea(this._currentUser.id, area);
      return true;
    } catch (error) {
      AppLogger.error('Erreur enregistrement région du profil', { error, tag: TAG });
      return false;
    }
  }

  /**
   * A save the backend refused leaves the phone with what the backend still holds: the previous
   * name, biography and location, in the local copy, the mirror and the cached row.
   */
  private async _restoreTexts(userId: string, previous: AppUser): Promise<void> {
    if (this.isDisposed || this._currentUser.id !== userId) return;
    this._currentUser = this._currentUser.copyWith({ name: previous.name, bio: previous.bio, location: previous.location });
    this.safeNotifyListeners();
    const texts = { name: previous.name, bio: previous.bio, location: previous.location };
    await this._profiles.writeMirror(userId, texts);
    if (this.isDisposed) return;
    const cached: Partial<ProfileValues> = { name: previous.name };
    if (previous.bio !== null && previous.bio !== undefined) cached.bio = previous.bio;
    if (previous.location !== null && previous.location !== undefined) cached.location = previous.location;
    await this._patchCachedProfile(userId, cached);
  }

  async updateProfileImages(
    profileImageBytes?: Uint8Array | null,
    options: { profileImagePath?: string | null; coverImageBytes?: Uint8Array | null; coverImagePath?: string | null } = {},
  ): Promise<void> {
    const userId = this._currentUser.id;
    if (!userId || !this._profiles.isConnected) return;
    try {
      const profileUrl = await this._uploadPicture(userId, 'profile', profileImageBytes, options.profileImagePath);
      if (this.isDisposed) return;
      const coverUrl = await this._uploadPicture(userId, 'cover', options.coverImageBytes, options.coverImagePath);
      if (this.isDisposed) return;
      if (profileUrl || coverUrl) {
        const changes: ProfileChanges = {};
        if (profileUrl) changes.image_url = profileUrl;
        if (coverUrl) changes.cover_image_url = coverUrl;
        await this._profiles.updateProfile(userId, changes, 'Profile images update timeout');
        if (this.isDisposed) return;
        // A fresh cached row would otherwise bring the old pictures back on the next start.
        const cached: Partial<ProfileValues> = {};
        if (profileUrl) cached.imageUrl = profileUrl;
        if (coverUrl) cached.coverImageUrl = coverUrl;
        await this._patchCachedProfile(userId, cached);
        if (this.isDisposed) return;
      }
      this._currentUser = this._currentUser.copyWith({ imageUrl: profileUrl, bikeImageUrl: coverUrl });
      this.safeNotifyListeners();
    } catch (error) {
      AppLogger.error('Erreur upload images profil', { error, tag: TAG });
      throw error;
    }
  }

  /**
   * Uploads one picture under "<user id>/<kind><ext>" and answers its public URL, or null when
   * there was nothing to upload. The bucket is public, so only picture types are accepted.
   */
  private async _uploadPicture(
    userId: string,
    kind: 'profile' | 'cover',
    bytes: Uint8Array | null | undefined,
    path: string | null | undefined,
  ): Promise<string | null> {
    let data = bytes ?? null;
    let extension = '.jpg';
    if (!data && path) {
      extension = extensionOf(path);
      if (!(extension in PROFILE_IMAGE_TYPES)) throw new Error(`Type de fichier non autorisé pour une photo: ${extension || '(aucun)'}`);
      data = await this.fileReader(path);
    }
    if (!data) return null;
    const url = await this._profiles.uploadPicture(userId, kind, data, extension, (error) => {
      const label = kind === 'profile' ? 'Could not remove old profile image: ' : 'Could not remove old cover image: ';
      AppLogger.debug(`${label}${errorText(error)}`, TAG);
    });
    AppLogger.debug(`${kind === 'profile' ? 'Photo de profil uploadée: ' : 'Photo de couverture uploadée: '}${url}`, TAG);
    return url;
  }

  /** Answers whether the backend stored the mode; the local copy keeps it either way. */
  async setRidingMode(mode: string): Promise<boolean> {
    if (this.isDisposed) return false;
    const userId = this._currentUser.id;
    this._currentUser = this._currentUser.copyWith({ ridingMode: mode });
    this.safeNotifyListeners();
    await this._patchCachedProfile(userId, { ridingMode: mode });
    if (this.isDisposed) return false;
    if (!this._profiles.isConnected) return false;
    try {
      await this._profiles.updateProfile(userId, { riding_mode: mode }, 'Riding mode update timeout');
      AppLogger.debug(`Riding mode updated to ${mode}`, TAG);
      return true;
    } catch (error) {
      AppLogger.error('Error updating riding mode', { error, tag: TAG });
      return false;
    }
  }

  addBike(bikeName: string): void {
    this._currentUser = this._currentUser.copyWith({ bikes: [...this._currentUser.bikes, bikeName] });
    this.safeNotifyListeners();
  }

  setNeedsOnboarding(): void {
    this._needsOnboarding = true;
    this._profileCompletionPending = true;
    this.safeNotifyListeners();
  }

  setOnboardingCompleted(): void {
    this._needsOnboarding = false;
    this.safeNotifyListeners();
  }

  /** A sign-up is under way: its profile completion is to come. */
  expectProfileCompletion(): void {
    this._profileCompletionPending = true;
    this.safeNotifyListeners();
  }

  /** The profile completion ended (the home is shown), or will not come (a failed or unconfirmed sign-up). */
  endProfileCompletion(): void {
    this._profileCompletionPending = false;
    this.safeNotifyListeners();
  }
}
