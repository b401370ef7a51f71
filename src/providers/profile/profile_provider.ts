/**
 * The signed-in rider's own profile and the needs-onboarding flag. The profile is built from a
 * five-minute cache of the backend row, the "profiles" row itself and a secure-storage mirror of
 * name, biography and location; changes go to the local copy first, then to the backend.
 */
import { errorText } from '@/utils/error_text';
import type { ProfileValues } from '@/models/profile_values';
import { AppUser } from '@/models/user';
import { BaseProvider } from '@/providers/base_provider';
import { cacheProfile, isProfileCacheValid, loadCachedProfile, patchCachedProfile } from '@/providers/profile/profile_cache';
import { readFileAsBytes, uploadProfilePicture, type FileReader } from '@/providers/profile/profile_pictures';
import { avatarOf, emptyProfileValues, ownProfileUser } from '@/providers/profile/profile_user';
import { ProfilesRepository, type ProfileChanges, type RidingArea } from '@/repositories/profiles/profiles_repository';
import { orAfter, withTimeout } from '@/backend/with_timeout';
import { AppLogger } from '@/logging/app_logger';
import { SecureStorageService } from '@/storage/secure_storage_service';

const TAG = 'ProfileProvider';
const READ_TIMEOUT_MS = 5_000;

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
    let values = emptyProfileValues();

    if (await isProfileCacheValid(userId)) {
      if (this.isDisposed) return this._currentUser;
      const cached = await loadCachedProfile(userId);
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
            await cacheProfile(userId, values);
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

    this._currentUser = ownProfileUser(userId, email, values, userMetadata);
    this.safeNotifyListeners();
    return this._currentUser;
  }

  async _refreshProfileInBackground(userId: string): Promise<void> {
    if (!this._profiles.isConnected) return;
    try {
      const row = await withTimeout(this._profiles.fetchProfile(userId), READ_TIMEOUT_MS, 'Profile refresh timeout');
      if (row) await cacheProfile(userId, row);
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
      void patchCachedProfile(user.id, { experience: user.experience ?? null });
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
    await patchCachedProfile(userId, cached);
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
    await patchCachedProfile(userId, cached);
  }

  async updateProfileImages(
    profileImageBytes?: Uint8Array | null,
    options: { profileImagePath?: string | null; coverImageBytes?: Uint8Array | null; coverImagePath?: string | null } = {},
  ): Promise<void> {
    const userId = this._currentUser.id;
    if (!userId || !this._profiles.isConnected) return;
    try {
      const profileUrl = await uploadProfilePicture(this._profiles, this.fileReader, userId, 'profile', profileImageBytes, options.profileImagePath);
      if (this.isDisposed) return;
      const coverUrl = await uploadProfilePicture(this._profiles, this.fileReader, userId, 'cover', options.coverImageBytes, options.coverImagePath);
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
        await patchCachedProfile(userId, cached);
        if (this.isDisposed) return;
      }
      this._currentUser = this._currentUser.copyWith({ imageUrl: profileUrl, bikeImageUrl: coverUrl });
      this.safeNotifyListeners();
    } catch (error) {
      AppLogger.error('Erreur upload images profil', { error, tag: TAG });
      throw error;
    }
  }

  /** Answers whether the backend stored the mode; the local copy keeps it either way. */
  async setRidingMode(mode: string): Promise<boolean> {
    if (this.isDisposed) return false;
    const userId = this._currentUser.id;
    this._currentUser = this._currentUser.copyWith({ ridingMode: mode });
    this.safeNotifyListeners();
    await patchCachedProfile(userId, { ridingMode: mode });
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
