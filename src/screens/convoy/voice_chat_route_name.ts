/** The voice chat page's name in the root navigator, shared by the page and the convoy that opens it. */
export const VOICE_CHAT_ROUTE = 'VoiceChatScreen';
