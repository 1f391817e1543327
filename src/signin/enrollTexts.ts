/** The enroll screen's texts. */
export const enrollTexts = {
  intro:
    'برای ورود شماره موبایل و کدملی خود را وارد کنید؛ اطلاعات واردشده باید متعلق به یک نفر باشد.',
  mobile: 'شماره موبایل',
  nationalCode: 'کد ملی',
  submit: 'تایید',
  identityChanged: 'کدملی یا شماره موبایل اشتباه است',
  unexpected: 'خطایی رخ داده است!',
} as const;
