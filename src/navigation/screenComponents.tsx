// On Android and iOS every screen is in the one bundle: a lazy screen would only draw its fallback
// for a frame (and start the fallback's ad for nothing).
export { AuthForm2 } from '@/chat/AuthForm2';
export { DirectChatScreen } from '@/chat/DirectChatScreen';
export { Shorts } from '@/videos/Shorts';
export { VideoHomeScreen } from '@/videos/VideoHomeScreen';
export { VideoScreen } from '@/videos/VideoScreen';
