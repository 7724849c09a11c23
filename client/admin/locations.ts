// The districts, talukas and village councils offered when a council
// administrator is created. Every entry is one label, "English (मराठी)", and the
// label itself is what the account stores, what the picker shows and the key of
// the next list, so a label must never be reworded once accounts carry it.

/** The districts of Maharashtra, by English name; Dharashiv keeps the place of its former name Osmanabad. */
export const districtNames: readonly string[] = [
  'Ahmednagar (अहमदनगर)',
  'Akola (अकोला)',
  'Amravati (अमरावती)',
  'Aurangabad (औरंगाबाद)',
  'Beed (बीड)',
  'Bhandara (भंडारा)',
  'Buldhana (बुलढाणा)',
  'Chandrapur (चंद्रपूर)',
  'Dhule (धुळे)',
  'Gadchiroli (गडचिरोली)',
  'Gondia (गोंदिया)',
  'Hingoli (हिंगोली)',
  'Jalgaon (जळगाव)',
  'Jalna (जालना)',
  'Kolhapur (कोल्हापूर)',
  'Latur (लातूर)',
  'Mumbai City (मुंबई शहर)',
  'Mumbai Suburban (मुंबई उपनगर)',
  'Nagpur (नागपूर)',
  'Nanded (नांदेड)',
  'Nandurbar (नंदुरबार)',
  'Nashik (नाशिक)',
  'Dharashiv (धाराशिव)',
  'Palghar (पालघर)',
  'Parbhani (परभणी)',
  'Pune (पुणे)',
  'Raigad (रायगड)',
  'Ratnagiri (रत्नागिरी)',
  'Sangli (सांगली)',
  'Satara (सातारा)',
  'Sindhudurg (सिंधुदुर्ग)',
  'Solapur (सोलापूर)',
  'Thane (ठाणे)',
  'Wardha (वर्धा)',
  'Washim (वाशिम)',
  'Yavatmal (यवतमाळ)',
];

/**
 * Keys must equal the labels in districtNames character for character, Marathi part included; a
 * differing key would leave that district's taluka picker empty. The order inside a list is the
 * order the picker shows. Labels are unique within a list but not across districts: 'Khed (खेड)'
 * is under Pune and Ratnagiri, 'Malegaon (मालेगाव)' under Nashik and Washim. A taluka label alone
 * therefore does not always tell the district, which matters when adding to villagesByTaluka: a
 * list for such a label would appear under both districts. A district and a taluka may share a
 * label, as with 'Akola (अकोला)'.
 */
export const talukasByDistrict: Readonly<Record<string, readonly string[]>> = {
  'Ahmednagar (अहमदनगर)': [
    'Nagar (नगर)', 'Akole (अकोले)', 'Jamkhed (जामखेड)', 'Karjat (कर्जत)', 'Kopargaon (कोपरगाव)', 'Nevasa (नेवासा)',
    'Parner (पारनेर)', 'Pathardi (पाथर्डी)', 'Rahata (राहाता)', 'Rahuri (राहुरी)', 'Sangamner (संगमनेर)',
    'Shevgaon (शेवगाव)', 'Shrigonda (श्रीगोंदा)', 'Shrirampur (श्रीरामपूर)',
  ],
  'Akola (अकोला)': [
    'Akola (अकोला)', 'Akot (अकोट)', 'Balapur (बाळापूर)', 'Barshitakli (बार्शीटाकळी)', 'Murtijapur (मूर्तिजापूर)',
    'Patur (पातूर)', 'Telhara (तेल्हारा)',
  ],
  'Amravati (अमरावती)': [
    'Amravati (अमरावती)', 'Achalpur (अचलपूर)', 'Anjangaon Surji (अंजनगाव सुर्जी)', 'Bhatkuli (भातकुली)',
    'Chandur Bazar (चांदूर बाजार)', 'Chandur Railway (चांदूर रेल्वे)', 'Chikhaldara (चिखलदरा)', 'Daryapur (दर्यापूर)',
    'Dhamangaon Railway (धामणगाव रेल्वे)', 'Dharni (धारणी)', 'Morshi (मोर्शी)', 'Nandgaon Khandeshwar (नांदगाव खंडेश्वर)',
    'Teosa (तिवसा)', 'Warud (वरुड)',
  ],
  'Aurangabad (औरंगाबाद)': [
    'Aurangabad (औरंगाबाद)', 'Kannad (कन्नड)', 'Khuldabad (खुलताबाद)', 'Sillod (सिल्लोड)', 'Paithan (पैठण)',
    'Gangapur (गंगापूर)', 'Vaijapur (वैजापूर)', 'Phulambri (फुलंब्री)', 'Soegaon (सोयगाव)',
  ],
  'Beed (बीड)': [
    'Beed (बीड)', 'Ashti (आष्टी)', 'Patoda (पाटोदा)', 'Shirur Kasar (शिरूर कासार)', 'Georai (गेवराई)',
    'Majalgaon (माजलगाव)', 'Wadwani (वडवणी)', 'Kaij (केज)', 'Dharur (धारूर)', 'Parli (परळी)', 'Ambajogai (अंबाजोगाई)',
  ],
  'Bhandara (भंडारा)': [
    'Bhandara (भंडारा)', 'Tumsar (तुमसर)', 'Pauni (पवनी)', 'Mohadi (मोहाडी)', 'Sakoli (साकोली)', 'Lakhani (लाखनी)',
    'Lakhandur (लाखांदूर)',
  ],
  'Buldhana (बुलढाणा)': [
    'Buldhana (बुलढाणा)', 'Chikhli (चिखली)', 'Deulgaon Raja (देऊळगाव राजा)', 'Jalgaon Jamod (जळगाव जामोद)',
    'Sangrampur (संग्रामपूर)', 'Malkapur (मलकापूर)', 'Motala (मोताळा)', 'Nandura (नांदुरा)', 'Khamgaon (खामगाव)',
    'Shegaon (शेगाव)', 'Mehkar (मेहकर)', 'Sindkhed Raja (सिंदखेड राजा)', 'Lonar (लोणार)',
  ],
  'Chandrapur (चंद्रपूर)': [
    'Chandrapur (चंद्रपूर)', 'Bhadravati (भद्रावती)', 'Warora (वरोरा)', 'Chimur (चिमूर)', 'Nagbhid (नागभीड)',
    'Brahmapuri (ब्रह्मपुरी)', 'Sindewahi (सिंदेवाही)', 'Mul (मूल)', 'Gondpipri (गोंडपिपरी)', 'Pombhurna (पोंभुर्णा)',
    'Saoli (सावली)', 'Rajura (राजुरा)', 'Korpana (कोरपना)', 'Jiwati (जिवती)', 'Ballarpur (बल्लारपूर)',
  ],
  'Dhule (धुळे)': ['Dhule (धुळे)', 'Sakri (साक्री)', 'Sindkheda (शिंदखेडा)', 'Shirpur (शिरपूर)'],
  'Gadchiroli (गडचिरोली)': [
    'Gadchiroli (गडचिरोली)', 'Dhanora (धानोरा)', 'Chamorshi (चामोर्शी)', 'Mulchera (मुलचेरा)', 'Desaiganj (देसाईगंज)',
    'Armori (आरमोरी)', 'Kurkheda (कुरखेडा)', 'Korchi (कोरची)', 'Aheri (अहेरी)', 'Etapalli (एटापल्ली)',
    'Bhamragad (भामरागड)', 'Sironcha (सिरोंचा)',
  ],
  'Gondia (गोंदिया)': [
    'Gondia (गोंदिया)', 'Tirora (तिरोडा)', 'Goregaon (गोरेगाव)', 'Arjuni Morgaon (अर्जुनी मोरगाव)', 'Amgaon (आमगाव)',
    'Salekasa (सालेकसा)', 'Sadak Arjuni (सडक अर्जुनी)', 'Deori (देवरी)',
  ],
  'Hingoli (हिंगोली)': [
    'Hingoli (हिंगोली)', 'Kalamnuri (कळमनुरी)', 'Sengaon (सेनगाव)', 'Aundha Nagnath (औंढा नागनाथ)', 'Basmat (वसमत)',
  ],
  'Jalgaon (जळगाव)': [
    'Jalgaon (जळगाव)', 'Jamner (जामनेर)', 'Erandol (एरंडोल)', 'Dharangaon (धरणगाव)', 'Bhusawal (भुसावळ)',
    'Raver (रावेर)', 'Muktainagar (मुक्ताईनगर)', 'Bodwad (बोदवड)', 'Yawal (यावल)', 'Amalner (अमळनेर)', 'Parola (पारोळा)',
    'Chopda (चोपडा)', 'Pachora (पाचोरा)', 'Bhadgaon (भडगाव)', 'Chalisgaon (चाळीसगाव)',
  ],
  'Jalna (जालना)': [
    'Jalna (जालना)', 'Ambad (अंबड)', 'Bhokardan (भोकरदन)', 'Badnapur (बदनापूर)', 'Ghansawangi (घनसावंगी)',
    'Partur (परतूर)', 'Mantha (मंठा)', 'Jafrabad (जाफराबाद)',
  ],
  'Kolhapur (कोल्हापूर)': [
    'Karveer (करवीर)', 'Panhala (पन्हाळा)', 'Shahuwadi (शाहूवाडी)', 'Kagal (कागल)', 'Hatkanangale (हातकणंगले)',
    'Shirol (शिरोळ)', 'Radhanagari (राधानगरी)', 'Gaganbawada (गगनबावडा)', 'Bhudargad (भुदरगड)', 'Gadhinglaj (गडहिंग्लज)',
    'Chandgad (चंदगड)', 'Ajra (आजरा)',
  ],
  'Latur (लातूर)': [
    'Latur (लातूर)', 'Renapur (रेणापूर)', 'Ahmadpur (अहमदपूर)', 'Jalkot (जळकोट)', 'Chakur (चाकूर)',
    'Shirur Anantpal (शिरूर अनंतपाळ)', 'Ausa (औसा)', 'Nilanga (निलंगा)', 'Deoni (देवणी)', 'Udgir (उदगीर)',
  ],
  'Mumbai City (मुंबई शहर)': ['Mumbai City (मुंबई शहर)'],
  'Mumbai Suburban (मुंबई उपनगर)': ['Andheri (अंधेरी)', 'Borivali (बोरिवली)', 'Kurla (कुर्ला)'],
  'Nagpur (नागपूर)': [
    'Nagpur Rural (नागपूर ग्रामीण)', 'Kamptee (कामठी)', 'Hingna (हिंगणा)', 'Katol (काटोल)', 'Narkhed (नरखेड)',
    'Savner (सावनेर)', 'Kalmeshwar (कळमेश्वर)', 'Ramtek (रामटेक)', 'Mauda (मौदा)', 'Parseoni (पारशिवनी)',
    'Umred (उमरेड)', 'Kuhi (कुही)', 'Bhiwapur (भिवापूर)',
  ],
  'Nanded (नांदेड)': [
    'Nanded (नांदेड)', 'Ardhapur (अर्धापूर)', 'Bhokar (भोकर)', 'Biloli (बिलोली)', 'Deglur (देगलूर)',
    'Dharmabad (धर्माबाद)', 'Hadgaon (हदगाव)', 'Himayatnagar (हिमायतनगर)', 'Kandhar (कंधार)', 'Kinwat (किनवट)',
    'Loha (लोहा)', 'Mahur (माहूर)', 'Mudkhed (मुदखेड)', 'Mukhed (मुखेड)', 'Naigaon (नायगाव)', 'Umri (उमरी)',
  ],
  'Nandurbar (नंदुरबार)': [
    'Nandurbar (नंदुरबार)', 'Navapur (नवापूर)', 'Shahada (शहादा)', 'Taloda (तळोदा)', 'Akkalkuwa (अक्कलकुवा)',
    'Akrani (अक्राणी)',
  ],
  'Nashik (नाशिक)': [
    'Nashik (नाशिक)', 'Igatpuri (इगतपुरी)', 'Dindori (दिंडोरी)', 'Peth (पेठ)', 'Trimbakeshwar (त्र्यंबकेश्वर)',
    'Kalwan (कळवण)', 'Deola (देवळा)', 'Surgana (सुरगाणा)', 'Baglan (बागलाण)', 'Malegaon (मालेगाव)',
    'Nandgaon (नांदगाव)', 'Chandwad (चांदवड)', 'Niphad (निफाड)', 'Sinnar (सिन्नर)', 'Yeola (येवला)',
  ],
  'Dharashiv (धाराशिव)': [
    'Dharashiv (धाराशिव)', 'Tuljapur (तुळजापूर)', 'Bhoom (भूम)', 'Paranda (परंडा)', 'Washi (वाशी)',
    'Kalamb (कळंब)', 'Lohara (लोहारा)', 'Umarga (उमरगा)',
  ],
  'Palghar (पालघर)': [
    'Palghar (पालघर)', 'Vasai (वसई)', 'Dahanu (डहाणू)', 'Talasari (तलासरी)', 'Jawhar (जव्हार)', 'Mokhada (मोखाडा)',
    'Wada (वाडा)', 'Vikramgad (विक्रमगड)',
  ],
  'Parbhani (परभणी)': [
    'Parbhani (परभणी)', 'Gangakhed (गंगाखेड)', 'Sonpeth (सोनपेठ)', 'Pathri (पाथरी)', 'Manwat (मानवत)',
    'Palam (पालम)', 'Selu (सेलू)', 'Jintur (जिंतूर)', 'Purna (पूर्णा)',
  ],
  'Pune (पुणे)': [
    'Haveli (हवेली)', 'Pune City (पुणे शहर)', 'Khed (खेड)', 'Junnar (जुन्नर)', 'Ambegaon (आंबेगाव)', 'Maval (मावळ)',
    'Mulshi (मुळशी)', 'Shirur (शिरूर)', 'Purandar (पुरंदर)', 'Velhe (वेल्हे)', 'Bhor (भोर)', 'Baramati (बारामती)',
    'Indapur (इंदापूर)', 'Daund (दौंड)',
  ],
  'Raigad (रायगड)': [
    'Alibag (अलिबाग)', 'Pen (पेण)', 'Murud (मुरुड)', 'Panvel (पनवेल)', 'Uran (उरण)', 'Karjat (कर्जत)',
    'Khalapur (खालापूर)', 'Mangaon (माणगाव)', 'Tala (तळा)', 'Roha (रोहा)', 'Sudhagad (सुधागड)', 'Mahad (महाड)',
    'Poladpur (पोलादपूर)', 'Shrivardhan (श्रीवर्धन)', 'Mhasla (म्हसळा)',
  ],
  'Ratnagiri (रत्नागिरी)': [
    'Ratnagiri (रत्नागिरी)', 'Sangameshwar (संगमेश्वर)', 'Lanja (लांजा)', 'Rajapur (राजापूर)', 'Chiplun (चिपळूण)',
    'Guhagar (गुहागर)', 'Dapoli (दापोली)', 'Mandangad (मंडणगड)', 'Khed (खेड)',
  ],
  'Sangli (सांगली)': [
    'Miraj (मिरज)', 'Kavathe Mahankal (कवठे महांकाळ)', 'Tasgaon (तासगाव)', 'Jat (जत)', 'Walwa (वाळवा)',
    'Shirala (शिराळा)', 'Khanapur (खानापूर)', 'Atpadi (आटपाडी)', 'Palus (पलूस)', 'Kadegaon (कडेगाव)',
  ],
  'Satara (सातारा)': [
    'Satara (सातारा)', 'Jaoli (जावळी)', 'Koregaon (कोरेगाव)', 'Wai (वाई)', 'Mahabaleshwar (महाबळेश्वर)',
    'Khandala (खंडाळा)', 'Phaltan (फलटण)', 'Maan (माण)', 'Khatav (खटाव)', 'Patan (पाटण)', 'Karad (कराड)',
  ],
  'Sindhudurg (सिंधुदुर्ग)': [
    'Kankavli (कणकवली)', 'Vaibhavwadi (वैभववाडी)', 'Devgad (देवगड)', 'Malvan (मालवण)', 'Sawantwadi (सावंतवाडी)',
    'Kudal (कुडाळ)', 'Vengurla (वेंगुर्ला)', 'Dodamarg (दोडामार्ग)',
  ],
  'Solapur (सोलापूर)': [
    'North Solapur (उत्तर सोलापूर)', 'South Solapur (दक्षिण सोलापूर)', 'Akkalkot (अक्कलकोट)', 'Barshi (बार्शी)',
    'Mangalvedha (मंगळवेढा)', 'Pandharpur (पंढरपूर)', 'Sangola (सांगोला)', 'Malshiras (माळशिरस)', 'Mohol (मोहोळ)',
    'Madha (माढा)', 'Karmala (करमाळा)',
  ],
  'Thane (ठाणे)': [
    'Thane (ठाणे)', 'Kalyan (कल्याण)', 'Murbad (मुरबाड)', 'Bhiwandi (भिवंडी)', 'Shahapur (शहापूर)',
    'Ambernath (अंबरनाथ)',
  ],
  'Wardha (वर्धा)': [
    'Wardha (वर्धा)', 'Deoli (देवळी)', 'Seloo (सेलू)', 'Arvi (आर्वी)', 'Ashti (आष्टी)', 'Karanja (कारंजा)',
    'Hinganghat (हिंगणघाट)', 'Samudrapur (समुद्रपूर)',
  ],
  'Washim (वाशिम)': [
    'Washim (वाशिम)', 'Malegaon (मालेगाव)', 'Risod (रिसोड)', 'Mangrulpir (मंगरूळपीर)', 'Karanja Lad (कारंजा लाड)',
    'Manora (मानोरा)',
  ],
  'Yavatmal (यवतमाळ)': [
    'Yavatmal (यवतमाळ)', 'Arni (आर्णी)', 'Babhulgaon (बाभूळगाव)', 'Kalamb (कळंब)', 'Darwha (दारव्हा)',
    'Digras (दिग्रस)', 'Ner (नेर)', 'Pusad (पुसद)', 'Umarkhed (उमरखेड)', 'Mahagaon (महागाव)', 'Kelapur (केळापूर)',
    'Ralegaon (राळेगाव)', 'Ghatanji (घाटंजी)', 'Wani (वणी)', 'Maregaon (मारेगाव)', 'Zari Jamani (झरी जामणी)',
  ],
};

/** Village councils of the talukas listed so far, keyed by the taluka label alone. */
export const villagesByTaluka: Readonly<Record<string, readonly string[]>> = {
  'Haveli (हवेली)': [
    'Alandi Mhatobachi (आळंदी म्हातोबाची)', 'Ambi (आंबी)', 'Arvi (आर्वी)', 'Ashtapur (अष्टापूर)', 'Avhalwadi (आव्हाळवाडी)',
    'Bakori (बकोरी)', 'Bhavadi (भावडी)', 'Bivari (बिवरी)', 'Burkegaon (बुर्केगाव)', 'Dehu (देहू)', 'Donje (डोणजे)',
    'Gaudadara (गाऊडदरा)', 'Ghera Sinhagad (घेरा सिंहगड)', 'Gorhe Budruk (गोऱ्हे बुद्रुक)', 'Gorhe Khurd (गोऱ्हे खुर्द)',
    'Jambhali (जांभळी)', 'Kalyan (कल्याण)', 'Kesnand (केसनंद)', 'Khamgaon Mawal (खामगाव मावळ)', 'Khanapur (खानापूर)',
    'Kolwadi (कोलवडी)', 'Kondhanpur (कोंढणपूर)', 'Koregaon Mul (कोरेगाव मूळ)', 'Kudaje (कुडजे)', 'Loni Kalbhor (लोणी काळभोर)',
    'Lonikand (लोणीकंद)', 'Malkhed (मालखेड)', 'Mandvi Budruk (मांडवी बुद्रुक)', 'Mandvi Khurd (मांडवी खुर्द)',
    'Mordarwadi (मोरदरवाडी)', 'Naygaon (नायगाव)', 'Osade (ओसाडे)', 'Perne (पेरणे)', 'Pimpri Sandas (पिंपरी सांडस)',
    'Prayagdham (प्रयागधाम)', 'Rahatavade (रहाटवडे)', 'Sangrun (सांगरुण)', 'Shindawane (शिंदवणे)',
    'Sonapur (सोनापूर)', 'Theur (थेऊर)', 'Thoptewadi (थोपटेवाडी)', 'Tulapur (तुळापूर)', 'Uruli Kanchan (उरुळी कांचन)',
    'Wade Bolhai (वाडेबोल्हाई)', 'Wadgaon Shinde (वडगाव शिंदे)', 'Walati (वळती)', 'Wardade (वरदाडे)',
  ],
  'Mulshi (मुळशी)': [
    'Paud (पौड)', 'Pirangut (पिरंगुट)', 'Lavale (लवळे)', 'Bhugaon (भूगाव)', 'Bhukum (भुकूम)', 'Mutha (मुठा)',
    'Ghotawade (घोटावडे)', 'Male (माले)', 'Tamhini Budruk (ताम्हिणी बुद्रुक)', 'Mulshi Khurd (मुळशी खुर्द)',
    'Kasar Amboli (कासार आंबोली)', 'Urawade (उरवडे)', 'Khubavali (खुबवली)', 'Andeshe (अंदेशे)',
  ],
  'Maval (मावळ)': [
    'Kanhe (कान्हे)', 'Karla (कार्ला)', 'Kusgaon Budruk (कुसगाव बुद्रुक)', 'Induri (इंदुरी)', 'Somatane (सोमाटणे)',
    'Takave Budruk (टाकवे बुद्रुक)', 'Naygaon (नायगाव)',
  ],
  'Velhe (वेल्हे)': [
    'Velhe Budruk (वेल्हे बुद्रुक)', 'Pasli (पासली)', 'Vinzar (विंझर)', 'Margasani (मार्गासनी)', 'Pabe (पाबे)',
    'Ambavane (आंबवणे)', 'Kadve (कादवे)',
  ],
};

/** The talukas of a district label; none for a text that is not a listed district. */
export function talukasOf(district: string): readonly string[] {
  // The own-key test comes first because a plain object also answers to inherited names: indexing
  // with 'constructor' would give a function, and the picker's call to includes on it would throw.
  // An empty string, the state before a district is chosen, is no key and gives an empty list. So
  // the result is always an array that callers can map or search without a check.
  return Object.hasOwn(talukasByDistrict, district) ? (talukasByDistrict[district] ?? []) : [];
}

/** The village councils of a taluka label, or null when the taluka has no list (the name is typed instead). */
export function villagesOf(taluka: string): readonly string[] | null {
  // Null and an empty list mean different things to the pickers. councilIsTyped compares with null
  // to open the text input, so an empty array here would leave a required picker with nothing to
  // choose and no place to type. 'Mulshi (मुळशी)' gives its array itself, not a copy; 'Baramati
  // (बारामती)' gives null. Adding a list for a taluka moves its accounts from typing to picking,
  // and a council name typed earlier then still shows, because Picker puts an unlisted value in
  // front of its options.
  return Object.hasOwn(villagesByTaluka, taluka) ? (villagesByTaluka[taluka] ?? null) : null;
}
