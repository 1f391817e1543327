import crypto from 'node:crypto';

import type { Db } from '../db.ts';
import type { UserRow } from '../users.ts';
import type { Block, DocumentContent } from './pdf.ts';
import {
  agreement,
  contract,
  invoice,
  jalaliDate,
  leaseClauses,
  minutes,
  type Company,
  type TemplateInput,
} from './templates.ts';
import { documentStateOf, ParticipantState, Role, roleTitle } from './workflow.ts';

const companies = {
  arya: {
    legalName: 'شرکت فناوران داده‌پرداز آریا',
    email: 'contracts@aryadata.example',
    representative: 'سعید کاظمی',
    city: 'تهران',
  },
  nikpeyvand: {
    legalName: 'شرکت ارتباطات نیک‌پیوند',
    email: 'sales@nikpeyvand.example',
    representative: 'نگار احمدی',
    city: 'تهران',
  },
  armanSazeh: {
    legalName: 'شرکت ساختمانی آرمان‌سازه شرق',
    email: 'info@armansazeh.example',
    representative: 'مهدی رحمانی',
    city: 'مشهد',
  },
  sepehr: {
    legalName: 'شرکت پخش سراسری سپهر تجارت',
    email: 'logistics@sepehrtejarat.example',
    representative: 'لیلا فرهادی',
    city: 'کرج',
  },
  negin: {
    legalName: 'گروه صنعتی نگین البرز',
    email: 'bd@neginalborz.example',
    representative: 'امیر حسین‌زاده',
    city: 'قزوین',
  },
  adl: {
    legalName: 'مؤسسه حقوقی عدل‌گستر پارسیان',
    email: 'office@adlgostar.example',
    representative: 'پریسا نادری',
    city: 'تهران',
  },
  karimi: {
    // A sender without a legal name: the app shows the address instead.
    legalName: '',
    email: 'h.karimi.services@mail.example',
    representative: 'حمید کریمی',
    city: 'اصفهان',
  },
  taraz: {
    legalName: 'شرکت مشاوران مالیاتی تراز نوین',
    email: 'info@tarazenovin.example',
    representative: 'کامران شریفی',
    city: 'تهران',
  },
  golbarg: {
    legalName: 'شرکت صنایع غذایی گلبرگ خزر',
    email: 'purchase@golbargkhazar.example',
    representative: 'شیما توکلی',
    city: 'ساری',
  },
  pixel: {
    legalName: 'شرکت طراحی وب پیکسل‌آرا',
    email: 'hello@pixelara.example',
    representative: 'آرش مرادی',
    city: 'شیراز',
  },
  rahavard: {
    legalName: 'شرکت حمل‌ونقل بین‌المللی ره‌آورد',
    email: 'ops@rahavard.example',
    representative: 'فرزانه قاسمی',
    city: 'بندرعباس',
  },
  abrNegar: {
    legalName: 'شرکت خدمات ابری ابرنگار',
    email: 'billing@abrnegar.example',
    representative: 'بهروز صالحی',
    city: 'تهران',
  },
} satisfies Record<string, Company>;

/** Someone other than the user in a document's workflow. */
type Other = { name: string; role: number; state: number };
/** One of the user's own entries. */
type Mine = { role: number; state: number };

type Scenario = {
  title: string;
  company: Company;
  /** How long ago the document was sent, in days. */
  age: number;
  reference: string;
  blocks: (input: TemplateInput) => Block[];
  /** The workflow in order; "me" entries are the user's. */
  workflow: (Other | ({ me: true } & Mine))[];
};

const { Unseen, Seen, Approved, Rejected, Signed } = ParticipantState;
const { Signer, Viewer, Verifier } = Role;
const me = (role: number, state: number) => ({ me: true as const, role, state });
const rep = (company: Company, state: number, role: number = Signer): Other => ({
  name: company.representative,
  role,
  state,
});

const supportSubject =
  'موضوع قرارداد پشتیبانی، نگهداری و به‌روزرسانی سامانه انبارداری کارفرما شامل رفع اشکال، پاسخ‌گویی به درخواست‌های کاربران در ساعات اداری و ارائه نسخه‌های جدید نرم‌افزار است.';

/**
 * The demo documents of a new user. The first seven are still open: new, needing a signature,
 * to be viewed, needing approval, signed by the user and waiting for others. The rest are
 * finished: complete, rejected by the user or by someone else.
 */
const scenarios: Scenario[] = [
  {
    title: 'قرارداد پشتیبانی و نگهداری سامانه انبارداری',
    company: companies.arya,
    age: 0.2,
    reference: '۱۴۰۳/ق/۲۱۸',
    blocks: (input) =>
      contract(input, {
        subject: supportSubject,
        months: 12,
        amount: 960_000_000,
        installments: 12,
      }),
    workflow: [rep(companies.arya, Signed), me(Signer, Unseen)],
  },
  {
    title: 'پیش‌فاکتور شماره ۸۷ خرید تجهیزات شبکه',
    company: companies.nikpeyvand,
    age: 0.9,
    reference: 'PF-1403-087',
    blocks: (input) =>
      invoice(input, {
        orderCode: 'NP-0087',
        dueDays: 7,
        items: [
          ['سوئیچ مدیریتی ۲۴ پورت', 2, 185_000_000],
          ['روتر Cisco سری ISR', 1, 420_000_000],
          ['کابل شبکه Cat6 (حلقه ۳۰۵ متری)', 4, 38_500_000],
          ['نصب و راه‌اندازی', 1, 60_000_000],
        ],
      }),
    workflow: [rep(companies.nikpeyvand, Signed), me(Signer, Unseen)],
  },
  {
    title: 'قرارداد اجاره دفتر اداری واحد ۱۲',
    company: companies.armanSazeh,
    age: 1.6,
    reference: '۱۴۰۳/الف/۰۴۵',
    blocks: (input) =>
      contract(
        input,
        {
          subject:
            'موضوع قرارداد اجاره یک باب دفتر اداری به مساحت ۱۲۰ متر مربع در طبقه سوم ساختمان آرمان، واحد ۱۲، برای استفاده اداری مستأجر است.',
          months: 12,
          amount: 1_440_000_000,
          installments: 12,
        },
        leaseClauses('واحد ۱۲ طبقه سوم ساختمان آرمان', 2_000_000_000),
      ),
    workflow: [
      rep(companies.armanSazeh, Signed),
      me(Signer, Seen),
      { name: 'رضا یزدانی', role: Viewer, state: Unseen },
    ],
  },
  {
    title: 'صورت‌جلسه تحویل کالا — سفارش ۴۵۲',
    company: companies.sepehr,
    age: 2.5,
    reference: 'SJ-452',
    blocks: (input) =>
      minutes(input, {
        subject: 'تحویل محموله سفارش ۴۵۲',
        attendees: [companies.sepehr.representative, 'مجید انصاری'],
        resolutions: [
          'تعداد ۱۲۰ کارتن کالا مطابق فهرست پیوست تحویل انبار خریدار شد.',
          'سه کارتن آسیب‌دیده جدا شد و تا پایان هفته جایگزین می‌شود.',
          'تسویه حساب پس از تحویل کالاهای جایگزین انجام خواهد شد.',
        ],
      }),
    workflow: [
      rep(companies.sepehr, Signed),
      { name: 'مجید انصاری', role: Signer, state: Seen },
      me(Viewer, Seen),
    ],
  },
  {
    title: 'تفاهم‌نامه همکاری فنی و بازرگانی',
    company: companies.negin,
    age: 3.4,
    reference: '۱۴۰۳/ت/۰۱۹',
    blocks: (input) =>
      agreement(input, {
        goal: 'همکاری در طراحی و تأمین قطعات خط تولید و بازاریابی مشترک محصولات',
        months: 24,
        commitments: [
          'گروه صنعتی نگین البرز نقشه‌ها و مشخصات فنی قطعات مورد نیاز را در اختیار طرف دوم قرار می‌دهد.',
          'طرف دوم نمونه‌های اولیه را حداکثر ظرف ۴۵ روز برای آزمون کیفی تحویل می‌دهد.',
          'طرفین در نمایشگاه‌های تخصصی سال آینده غرفه مشترک خواهند داشت.',
        ],
      }),
    workflow: [me(Signer, Signed), rep(companies.negin, Seen)],
  },
  {
    title: 'قرارداد عدم افشای اطلاعات (NDA)',
    company: companies.adl,
    age: 4.2,
    reference: '۱۴۰۳/ح/۱۱۲',
    blocks: (input) =>
      contract(input, {
        subject:
          'موضوع قرارداد حفظ محرمانگی اطلاعات فنی، مالی و تجاری است که در جریان مذاکرات همکاری میان طرفین مبادله می‌شود.',
        months: 36,
        amount: 0,
        installments: 1,
      }),
    workflow: [
      rep(companies.adl, Signed),
      me(Verifier, Seen),
      { name: 'بهاره صدری', role: Signer, state: Unseen },
    ],
  },
  {
    title: 'الحاقیه شماره ۲ قرارداد خدمات نظافت',
    company: companies.karimi,
    age: 5.1,
    reference: 'ک/۰۲',
    blocks: (input) =>
      agreement(input, {
        goal: 'افزایش ساعات خدمات نظافت ساختمان از پنج روز به شش روز در هفته',
        months: 6,
        commitments: [
          'مبلغ ماهانه قرارداد به نسبت ساعات افزوده‌شده، معادل ۲۰ درصد افزایش می‌یابد.',
          'سایر شرایط قرارداد اصلی بدون تغییر باقی است.',
        ],
      }),
    workflow: [rep(companies.karimi, Signed), me(Signer, Seen)],
  },
  {
    title: 'قرارداد مشاوره مالیاتی سال ۱۴۰۳',
    company: companies.taraz,
    age: 9,
    reference: '۱۴۰۳/م/۰۷۷',
    blocks: (input) =>
      contract(input, {
        subject:
          'موضوع قرارداد ارائه خدمات مشاوره مالیاتی، تهیه اظهارنامه عملکرد و پیگیری پرونده مالیاتی طرف دوم نزد اداره امور مالیاتی است.',
        months: 12,
        amount: 180_000_000,
        installments: 4,
      }),
    workflow: [rep(companies.taraz, Signed), me(Signer, Signed)],
  },
  {
    title: 'فاکتور فروش شماره ۲۱۵',
    company: companies.golbarg,
    age: 12,
    reference: 'F-215',
    blocks: (input) =>
      invoice(input, {
        orderCode: 'GK-215',
        dueDays: 14,
        items: [
          ['روغن مایع ۱.۵ لیتری (کارتن ۶ عددی)', 40, 4_850_000],
          ['رب گوجه‌فرنگی ۸۰۰ گرمی (کارتن ۱۲ عددی)', 25, 3_900_000],
        ],
      }),
    workflow: [rep(companies.golbarg, Signed), me(Signer, Rejected)],
  },
  {
    title: 'قرارداد تأمین مواد اولیه بسته‌بندی',
    company: companies.golbarg,
    age: 15,
    reference: '۱۴۰۳/ت/۳۰۴',
    blocks: (input) =>
      contract(input, {
        subject:
          'موضوع قرارداد تأمین ماهانه ۲۰ تن ورق مقوای بسته‌بندی با مشخصات فنی پیوست و تحویل در انبار کارفرما است.',
        months: 6,
        amount: 2_700_000_000,
        installments: 6,
      }),
    workflow: [me(Signer, Signed), rep(companies.golbarg, Rejected)],
  },
  {
    title: 'قرارداد طراحی و پیاده‌سازی وب‌سایت فروشگاهی',
    company: companies.pixel,
    age: 18,
    reference: 'PX-1403-031',
    blocks: (input) =>
      contract(input, {
        subject:
          'موضوع قرارداد طراحی رابط کاربری، پیاده‌سازی و راه‌اندازی وب‌سایت فروشگاهی طرف دوم همراه با درگاه پرداخت و پنل مدیریت محتوا است.',
        months: 4,
        amount: 750_000_000,
        installments: 3,
      }),
    // The user approves the design brief first and signs the contract last.
    workflow: [me(Verifier, Approved), rep(companies.pixel, Signed), me(Signer, Signed)],
  },
  ...archive(),
];

/** Older, finished documents that fill the archive's later pages. */
function archive(): Scenario[] {
  const done = (company: Company): Scenario['workflow'] => [
    rep(company, Signed),
    me(Signer, Signed),
  ];
  const items: [string, Company, Scenario['blocks'], Scenario['workflow']?][] = [
    [
      'قرارداد حمل کالا از بندرعباس به تهران',
      companies.rahavard,
      (input) =>
        contract(input, {
          subject:
            'موضوع قرارداد حمل ۱۸ کانتینر ۴۰ فوتی از بندر شهید رجایی تا انبار طرف دوم در تهران، شامل بارگیری، بیمه حمل و تخلیه است.',
          months: 3,
          amount: 3_240_000_000,
          installments: 3,
        }),
    ],
    [
      'فاکتور اشتراک سالانه سرویس ابری',
      companies.abrNegar,
      (input) =>
        invoice(input, {
          orderCode: 'ABR-2291',
          dueDays: 10,
          items: [
            ['سرور مجازی ۸ هسته‌ای (سالانه)', 2, 96_000_000],
            ['فضای ذخیره‌سازی ۲ ترابایت', 1, 54_000_000],
          ],
        }),
    ],
    [
      'صورت‌جلسه کمیسیون معاملات',
      companies.arya,
      (input) =>
        minutes(input, {
          subject: 'بررسی پیشنهادهای مناقصه خرید تجهیزات',
          attendees: [companies.arya.representative, 'فرهاد جلالی'],
          resolutions: [
            'پیشنهاد شرکت ارتباطات نیک‌پیوند با کمترین قیمت و امتیاز فنی کافی برنده شد.',
            'قرارداد تا پایان ماه جاری تنظیم و ابلاغ می‌شود.',
          ],
        }),
      [
        rep(companies.arya, Signed),
        { name: 'فرهاد جلالی', role: Signer, state: Signed },
        me(Signer, Signed),
      ],
    ],
    [
      'قرارداد کار معین — پروژه طراحی اپلیکیشن',
      companies.pixel,
      (input) =>
        contract(input, {
          subject:
            'موضوع قرارداد همکاری طرف دوم به عنوان طراح رابط کاربری در پروژه اپلیکیشن موبایل کارفرما به صورت پاره‌وقت است.',
          months: 6,
          amount: 540_000_000,
          installments: 6,
        }),
    ],
    [
      'تفاهم‌نامه برگزاری دوره‌های آموزشی کارکنان',
      companies.taraz,
      (input) =>
        agreement(input, {
          goal: 'برگزاری دوره‌های آموزش قوانین مالیاتی برای کارکنان واحد مالی',
          months: 12,
          commitments: [
            'چهار دوره آموزشی هشت ساعته در سال برگزار می‌شود.',
            'گواهی شرکت در دوره به شرکت‌کنندگان اعطا می‌شود.',
          ],
        }),
    ],
    [
      'قرارداد خرید نرم‌افزار حسابداری',
      companies.arya,
      (input) =>
        contract(input, {
          subject:
            'موضوع قرارداد واگذاری حق استفاده از نرم‌افزار حسابداری تحت وب برای ۱۰ کاربر همزمان به همراه یک سال پشتیبانی است.',
          months: 12,
          amount: 320_000_000,
          installments: 2,
        }),
    ],
    [
      'الحاقیه قرارداد اجاره انبار',
      companies.sepehr,
      (input) =>
        agreement(input, {
          goal: 'تمدید مدت اجاره انبار شماره ۳ برای شش ماه دیگر',
          months: 6,
          commitments: ['اجاره‌بهای ماهانه ۱۵ درصد افزایش می‌یابد.', 'سایر شرایط بدون تغییر است.'],
        }),
    ],
    [
      'تعهدنامه حسن انجام کار',
      companies.armanSazeh,
      (input) =>
        agreement(input, {
          goal: 'تضمین حسن انجام کار در پروژه بازسازی لابی ساختمان',
          months: 12,
          commitments: [
            'طرف دوم هر عیب ناشی از اجرای کار را در دوره تضمین بدون هزینه رفع می‌کند.',
            'پنج درصد از هر صورت‌وضعیت تا پایان دوره تضمین نزد کارفرما می‌ماند.',
          ],
        }),
    ],
    [
      'فاکتور فروش شماره ۳۱۲ — لوازم اداری',
      companies.nikpeyvand,
      (input) =>
        invoice(input, {
          orderCode: 'NP-0312',
          dueDays: 30,
          items: [
            ['کاغذ A4 (بسته ۵۰۰ برگی)', 50, 1_450_000],
            ['کارتریج چاپگر لیزری', 6, 9_800_000],
            ['زونکن اداری', 40, 320_000],
          ],
        }),
      [rep(companies.nikpeyvand, Signed), me(Signer, Rejected)],
    ],
    [
      'قرارداد پیمانکاری بازسازی دفتر مرکزی',
      companies.armanSazeh,
      (input) =>
        contract(input, {
          subject:
            'موضوع قرارداد بازسازی کامل طبقه دوم دفتر مرکزی کارفرما شامل کف‌سازی، سقف کاذب، تأسیسات برقی و نقاشی مطابق نقشه‌های پیوست است.',
          months: 5,
          amount: 4_800_000_000,
          installments: 5,
        }),
      [
        rep(companies.armanSazeh, Signed),
        me(Verifier, Approved),
        { name: 'سپیده کیانی', role: Signer, state: Signed },
      ],
    ],
    [
      'صورت‌جلسه تحویل موقت پروژه',
      companies.armanSazeh,
      (input) =>
        minutes(input, {
          subject: 'تحویل موقت پروژه بازسازی طبقه دوم',
          attendees: [companies.armanSazeh.representative, 'سپیده کیانی'],
          resolutions: [
            'کار مطابق نقشه‌ها انجام شده و تحویل موقت پذیرفته شد.',
            'فهرست نواقص جزئی پیوست است و ظرف دو هفته رفع می‌شود.',
          ],
        }),
    ],
    [
      'قرارداد نمایندگی فروش استان اصفهان',
      companies.golbarg,
      (input) =>
        contract(input, {
          subject:
            'موضوع قرارداد اعطای نمایندگی انحصاری فروش محصولات کارفرما در استان اصفهان به طرف دوم با رعایت سیاست‌های قیمت‌گذاری کارفرما است.',
          months: 24,
          amount: 1_200_000_000,
          installments: 8,
        }),
    ],
    [
      'پیش‌فاکتور سرویس خودروهای ناوگان',
      companies.rahavard,
      (input) =>
        invoice(input, {
          orderCode: 'RH-7781',
          dueDays: 5,
          items: [
            ['سرویس دوره‌ای کامیون', 6, 42_000_000],
            ['تعویض لاستیک (حلقه)', 12, 28_500_000],
          ],
        }),
      [me(Signer, Signed), rep(companies.rahavard, Rejected)],
    ],
    [
      'تفاهم‌نامه همکاری پژوهشی',
      companies.negin,
      (input) =>
        agreement(input, {
          goal: 'انجام پژوهش مشترک در بهینه‌سازی مصرف انرژی خطوط تولید',
          months: 18,
          commitments: [
            'گروه صنعتی نگین البرز داده‌های مصرف انرژی را در اختیار پژوهشگران قرار می‌دهد.',
            'نتایج پژوهش با نام هر دو طرف منتشر می‌شود.',
          ],
        }),
    ],
    [
      'قرارداد خدمات حقوقی و داوری',
      companies.adl,
      (input) =>
        contract(input, {
          subject:
            'موضوع قرارداد ارائه مشاوره حقوقی، تنظیم قراردادها و وکالت در پرونده‌های تجاری طرف دوم در مراجع قضایی و داوری است.',
          months: 12,
          amount: 600_000_000,
          installments: 12,
        }),
    ],
    [
      'فاکتور خدمات میزبانی وب',
      companies.abrNegar,
      (input) =>
        invoice(input, {
          orderCode: 'ABR-1904',
          dueDays: 10,
          items: [
            ['میزبانی وب اشتراکی (سالانه)', 1, 18_000_000],
            ['گواهی SSL', 1, 6_500_000],
          ],
        }),
    ],
    [
      'قرارداد نگهداری تأسیسات ساختمان',
      companies.karimi,
      (input) =>
        contract(input, {
          subject:
            'موضوع قرارداد سرویس و نگهداری ماهانه موتورخانه، آسانسور و سیستم اطفای حریق ساختمان طرف دوم است.',
          months: 12,
          amount: 420_000_000,
          installments: 12,
        }),
    ],
  ];
  return items.map(([title, company, blocks, workflow], index) => ({
    title,
    company,
    age: 22 + index * 9,
    reference: `۱۴۰۳/${toDigits(100 + index * 7)}`,
    blocks,
    workflow: workflow ?? done(company),
  }));
}

function toDigits(value: number): string {
  return String(value).replace(/[0-9]/g, (digit) => String.fromCharCode(0x06f0 + Number(digit)));
}

const day = 24 * 3600 * 1000;
const iso = (instant: number) => new Date(instant).toISOString();

/**
 * Times of one participant: the document reaches everyone when it is sent; the earlier
 * participants act earlier. All times lie between the sending and now.
 */
function participantTimes(state: number, sent: number, span: number, position: number) {
  const seen = sent + span * (0.2 + 0.1 * position);
  const acted = seen + span * 0.1;
  return {
    sent_time: iso(sent),
    seen_time: state === Unseen ? null : iso(seen),
    signed_time: state === Signed ? iso(acted) : null,
    reject_time: state === Rejected ? iso(acted) : null,
  };
}

/** Who takes the place of each workflow entry of a scenario. */
type Cast = (
  entry: Scenario['workflow'][number],
  position: number,
) => {
  userId: string | null;
  name: string;
};

/**
 * Inserts one scenario as a document; `userName` is the party its text addresses. Gives the
 * document's id.
 */
function insertScenario(
  db: Db,
  scenario: Scenario,
  now: number,
  cast: Cast,
  userName: string,
): string {
  const created = now - scenario.age * day;
  // Sent five minutes after it was made, or at once when it is made now.
  const sent = Math.min(created + 5 * 60 * 1000, now);
  const span = now - sent;
  const date = jalaliDate(created);
  const people = scenario.workflow.map(cast);
  const content: DocumentContent = {
    title: scenario.title,
    sender: scenario.company.legalName || scenario.company.email,
    reference: scenario.reference,
    date,
    blocks: scenario.blocks({ company: scenario.company, userName, date }),
    signatories: scenario.workflow.map((entry, position) => ({
      name: people[position].name,
      role: roleTitle[entry.role],
    })),
  };
  const documentId = crypto.randomUUID();
  db.prepare(
    `INSERT INTO documents (id, title, owner_legal_name, owner_email, state, created_at, content)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    documentId,
    scenario.title,
    scenario.company.legalName,
    scenario.company.email,
    documentStateOf(scenario.workflow),
    iso(created),
    JSON.stringify(content),
  );
  const insertParticipant = db.prepare(
    `INSERT INTO participants (id, document_id, position, user_id, name, role, state, sent_time,
       seen_time, signed_time, reject_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  scenario.workflow.forEach((entry, position) => {
    const times = participantTimes(entry.state, sent, span, position);
    insertParticipant.run(
      crypto.randomUUID(),
      documentId,
      position,
      people[position].userId,
      people[position].name,
      entry.role,
      entry.state,
      times.sent_time,
      times.seen_time,
      times.signed_time,
      times.reject_time,
    );
  });
  return documentId;
}

/** Puts the demo documents in a new user's account: quick, since the PDFs are drawn later. */
export function seedDemoDocuments(db: Db, user: UserRow, now: number): void {
  const userName = `${user.name} ${user.family}`;
  const cast: Cast = (entry) =>
    'me' in entry ? { userId: user.id, name: userName } : { userId: null, name: entry.name };
  db.transaction(() => {
    for (const scenario of scenarios) {
      insertScenario(db, scenario, now, cast, userName);
    }
  })();
}

/**
 * A new document that several users sign, one after the other, in the order given: what two
 * people need to sign one file. Gives the document's id.
 */
export function seedSharedDocument(db: Db, signers: UserRow[], now: number): string {
  const names = signers.map((user) => `${user.name} ${user.family}`);
  const scenario: Scenario = {
    title: 'قرارداد مشارکت در اجرای پروژه',
    company: companies.arya,
    // Made now: its row shows the time it was asked for.
    age: 0,
    reference: '۱۴۰۳/م/۴۱۲',
    blocks: (input) =>
      contract(input, {
        subject:
          'موضوع قرارداد همکاری طرفین در اجرای پروژه استقرار سامانه بایگانی الکترونیکی و تقسیم درآمد حاصل از آن است.',
        months: 9,
        amount: 1_350_000_000,
        installments: 3,
      }),
    workflow: signers.map((_, position) => ({
      name: names[position],
      role: Signer,
      state: Unseen,
    })),
  };
  return db.transaction(() =>
    insertScenario(
      db,
      scenario,
      now,
      (_, position) => ({ userId: signers[position].id, name: names[position] }),
      names.join(' و '),
    ),
  )();
}
