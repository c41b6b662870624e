// The privacy notice, one complete page shown by the legal screen's web view. It carries no script,
// image or form: the web view runs none and the page needs none.
const CONTACT_EMAIL = 'privacy@velmora.app';
/**
 * Target of the two "data subject access request" links, one in the summary's last point and one
 * in section 13, so both change together here. The value is placed unescaped inside a
 * double-quoted href: a double quote in it would end the attribute early, and an ampersand in a
 * query string should be written as an HTML entity. It must stay absolute, because the page is
 * handed over as a string and has no dependable base to resolve a relative path against.
 */
const REQUEST_FORM = 'https://forms.velmora-privacy.com/data-request';
/**
 * Linked twice, from the maps paragraph at the end of section 1 and from the maps provider's entry
 * in section 3. Both sentences describe this page as the provider's user data policy, so a new
 * target has to be a document that still fits that wording. Like the form link, it goes into a
 * double-quoted href as it stands, with no escaping on the way.
 */
const MAPS_POLICY = 'https://developers.google.com/terms/api-services-user-data-policy';

/**
 * The template is filled in once, when the module loads, so the page is a fixed string. A
 * backtick, a backslash or a dollar sign before a brace in the text needs escaping. In-page links
 * work by matching ids, letter case included, as in "DNT". The contents list is numbered by the
 * browser but the headings carry typed numbers, so adding or moving a section means changing the
 * list, the later headings and any summary link. The "Last updated" line is typed too, and section
 * 11 tells readers to rely on it, so it must change with the text.
 */
export const PRIVACY_POLICY_HTML = `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Velmora Privacy Policy</title>
<style>
  body { font-family: -apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Arial, sans-serif; font-size: 15px; line-height: 1.6; color: #1c1c17; background: #ffffff; padding: 20px; max-width: 720px; margin: 0 auto; }
  h1 { font-size: 26px; line-height: 1.25; margin: 0 0 4px; }
  h2 { font-size: 19px; line-height: 1.3; margin: 28px 0 8px; }
  h3 { font-size: 17px; line-height: 1.35; margin: 20px 0 6px; }
  a { color: #1c1c17; text-decoration: underline; }
  .updated { color: #4f4633; margin: 0 0 16px; }
  .summary { font-style: italic; }
  ul, ol { padding-left: 22px; }
</style>
</head>
<body>
<h1>Privacy Policy</h1>
<p class="updated">Last updated: 1 June 2025</p>

<p>This privacy notice describes how and why Velmora ("we", "us" or "our") collects, stores, uses and shares your information when you use our services, including when you download and use the Velmora mobile application, which lets school transport operators, drivers and parents follow school buses, or when you otherwise engage with us.</p>
<p>Questions or concerns? Reading this notice will help you understand your privacy rights and choices. If you do not agree with our policies and practices, please do not use our services. If you still have questions, contact us at <a href="mailto:${CONTACT_EMAIL}">${CONTACT_EMAIL}</a>.</p>

<h2 id="summary">Summary of key points</h2>
<ul>
  <li><strong>What personal information do we process?</strong> What you give us when you register and use the app, such as your name and phone number. <a href="#infocollect">Learn more</a>.</li>
  <li><strong>Do we process sensitive information?</strong> Yes: student data that parents and operators enter. <a href="#infocollect">Learn more</a>.</li>
  <li><strong>How do we process your information?</strong> To provide the service, keep you informed about trips, keep it safe and comply with the law. <a href="#infouse">Learn more</a>.</li>
  <li><strong>When and with whom do we share information?</strong> In specific situations and with specific third parties. <a href="#whoshare">Learn more</a>.</li>
  <li><strong>How do we keep your information safe?</strong> With organisational and technical measures. <a href="#infosafe">Learn more</a>.</li>
  <li><strong>What are your rights?</strong> Depending on where you live, you may have rights over your personal information. <a href="#privacyrights">Learn more</a>.</li>
  <li><strong>How do you exercise your rights?</strong> By submitting a <a href="${REQUEST_FORM}">data subject access request</a> or by contacting us. <a href="#request">Learn more</a>.</li>
</ul>

<h2 id="toc">Table of contents</h2>
<ol>
  <li><a href="#infocollect">What information do we collect?</a></li>
  <li><a href="#infouse">How do we process your information?</a></li>
  <li><a href="#whoshare">When and with whom do we share your information?</a></li>
  <li><a href="#3pwebsites">What is our stance on other websites?</a></li>
  <li><a href="#cookies">Do we use cookies and other tracking technologies?</a></li>
  <li><a href="#inforetain">How long do we keep your information?</a></li>
  <li><a href="#infosafe">How do we keep your information safe?</a></li>
  <li><a href="#infominors">Do we collect information from minors?</a></li>
  <li><a href="#privacyrights">What are your privacy rights?</a></li>
  <li><a href="#DNT">Controls for do-not-track features</a></li>
  <li><a href="#policyupdates">Do we make updates to this notice?</a></li>
  <li><a href="#contact">How can you contact us about this notice?</a></li>
  <li><a href="#request">How can you review, update or delete the data we collect from you?</a></li>
</ol>

<h2 id="infocollect">1. What information do we collect?</h2>
<h3>Personal information you disclose to us</h3>
<p class="summary">In short: we collect personal information that you provide to us.</p>
<p>We collect personal information that you voluntarily provide when you register in the app, express an interest in our services or contact us. Depending on how you use the app, it may include names, phone numbers, e-mail addresses, user names, passwords, contact or authentication data, card numbers and billing addresses.</p>
<p><strong>Sensitive information.</strong> When necessary, with your consent or as otherwise permitted by law, we process student data, such as a child's name, school, grade, section, date of birth and bus stop.</p>
<p><strong>Application data.</strong> If you use the app, we may also collect:</p>
<ul>
  <li><em>Geolocation information.</em> We may request access to track location-based information from your mobile device, either continuously or while you are using the app, to show the bus on a map and tell parents when it arrives. You can change this access in your device's settings.</li>
  <li><em>Push notifications.</em> We may ask to send you push notifications about trips, fees and your account. You can turn them off in your device's settings.</li>
</ul>
<p>Information we receive from the maps web-service provider's interfaces (Google Maps Platform) is used in accordance with its <a href="${MAPS_POLICY}">API Services User Data Policy</a>.</p>

<h2 id="infouse">2. How do we process your information?</h2>
<p class="summary">In short: we process your information to provide, improve and administer the service, communicate with you, for security and fraud prevention, and to comply with the law.</p>
<p>We process your information to create and authenticate accounts, to run and show live trips, to send trip and fee notices, to answer your requests, to keep the service safe and to meet our legal obligations.</p>

<h2 id="whoshare">3. When and with whom do we share your personal information?</h2>
<p class="summary">In short: we may share information in the situations described here and with the following third parties.</p>
<ul>
  <li><strong>Business transfers.</strong> We may share or transfer your information in connection with, or during negotiations of, any merger, sale of company assets, financing or acquisition of all or part of our business by another company.</li>
  <li><strong>The maps web-service provider.</strong> We may share your information with the maps web-service provider to show maps and compute routes and arrival times, as its <a href="${MAPS_POLICY}">user data policy</a> describes.</li>
</ul>
<p>Your operator sees the information needed to run its transport service, such as a driver's licence or a child's stop.</p>

<h2 id="3pwebsites">4. What is our stance on other websites?</h2>
<p class="summary">In short: we are not responsible for the safety of any information you share with third parties that we may link to but are not affiliated with.</p>
<p>The app may link to other websites and services. We give no guarantee about them and are not liable for any loss or damage caused by their use. Review the policies of those websites and contact them directly with your questions.</p>

<h2 id="cookies">5. Do we use cookies and other tracking technologies?</h2>
<p class="summary">In short: we may use cookies and similar technologies to keep you signed in and the service secure.</p>
<p>We use local storage on your device to keep your session and your settings. We do not use them for advertising.</p>

<h2 id="inforetain">6. How long do we keep your information?</h2>
<p class="summary">In short: we keep your information as long as necessary to fulfil the purposes set out in this notice, unless the law requires otherwise.</p>
<p>When we have no ongoing legitimate business need to process your personal information, we delete or anonymise it, or, where that is not possible, store it securely and isolate it from further processing until deletion is possible.</p>

<h2 id="infosafe">7. How do we keep your information safe?</h2>
<p class="summary">In short: we aim to protect your personal information through a system of organisational and technical security measures.</p>
<p>No electronic transmission over the internet or storage technology can be guaranteed to be 100% secure, so we cannot promise that unauthorised third parties will never defeat our security. You access the service at your own risk and should only do so within a secure environment.</p>

<h2 id="infominors">8. Do we collect information from minors?</h2>
<p class="summary">In short: we do not knowingly collect data from or market to persons under 18 years of age.</p>
<p>By using the app you represent that you are at least 18. Student data is entered by a parent or an operator, never by the child. If we learn that personal information of a user under 18 has been collected, we deactivate the account and delete the data. Contact us at <a href="mailto:${CONTACT_EMAIL}">${CONTACT_EMAIL}</a> if you become aware of such data.</p>

<h2 id="privacyrights">9. What are your privacy rights?</h2>
<p class="summary">In short: you may review, change or end your account at any time, depending on where you live.</p>
<p>You may have the right to request access to and a copy of your personal information, to request correction or erasure, to restrict its processing and, where consent is the basis, to withdraw your consent at any time. Make such a request through the <a href="#request">means described below</a>.</p>
<h3>Account information</h3>
<p>If you would like to review or change the information in your account or end it, you can log in to your account settings and update it, or contact us. When you ask us to end your account, we deactivate and delete it from our active databases, although we may keep some information to prevent fraud, troubleshoot problems or comply with legal requirements.</p>

<h2 id="DNT">10. Controls for do-not-track features</h2>
<p>Most web browsers and some mobile operating systems include a do-not-track setting. No uniform standard for recognising and implementing such signals has been finalised, so we do not currently respond to them. If a standard is adopted that we must follow, we will tell you in a revised version of this notice.</p>

<h2 id="policyupdates">11. Do we make updates to this notice?</h2>
<p class="summary">In short: yes, we will update this notice as necessary to stay compliant with relevant laws.</p>
<p>The updated version is indicated by its "Last updated" date. If we make material changes, we may notify you in the app. Please review this notice frequently.</p>

<h2 id="contact">12. How can you contact us about this notice?</h2>
<p>If you have questions or comments about this notice, e-mail us at <a href="mailto:${CONTACT_EMAIL}">${CONTACT_EMAIL}</a> or write to us at:</p>
<p>Velmora Mobility<br>3rd Floor, 42 Residency Road<br>Bengaluru, Karnataka 560025<br>India</p>

<h2 id="request">13. How can you review, update or delete the data we collect from you?</h2>
<p>Depending on the laws of your country, you may have the right to request access to the personal information we collect from you, details about how we have processed it, to correct inaccuracies or to delete it. To request to review, update or delete your personal information, please fill out and submit a <a href="${REQUEST_FORM}">data subject access request</a>.</p>
<p><a href="#toc">Back to the table of contents</a></p>
</body>
</html>
`;
