// The content screens (book details, documents, introductions, agreements, contact), fetched on the web as one chunk
// with the first of them opened (../routes).
export { default as BookDataScene } from '@/screens/content/BookDataScene';
export { default as BookDetailsScene } from '@/screens/content/BookDetailsScene';
export { default as CustomerServiceScene } from '@/screens/content/CustomerServiceScene';
export { default as HtmlCountScene } from '@/screens/content/HtmlCountScene';
export { default as LivingScene } from '@/screens/content/LivingScene';
export { default as TextIntroduceScene } from '@/screens/content/TextIntroduceScene';
