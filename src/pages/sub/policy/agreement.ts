import MarkdownIt from 'markdown-it';
import { platformName } from '@/config';
import agreementText from './service-agreement.md?raw';

// HTML in the text stays text: the agreement is content, and content never runs as markup.
const markdown = new MarkdownIt({ html: false, linkify: false });

/** The service agreement as HTML, naming the operator's platform. */
export function agreementHtml(name = platformName): string {
  return markdown.render(agreementText.split('{{platform}}').join(name));
}
