/**
 * Suggestions of riders to follow, one per process. Suggestions are computed by the users
 * directory from the follows it holds; this notifier carries none of its own yet.
 */
import { ChangeNotifier } from '@/utils/change_notifier';

export class FriendSuggestionService extends ChangeNotifier {
  private static _instance: FriendSuggestionService | null = null;

  static get instance(): FriendSuggestionService {
    FriendSuggestionService._instance ??= new FriendSuggestionService();
    return FriendSuggestionService._instance;
  }
}
